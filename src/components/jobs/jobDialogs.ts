/**
 * What the job manager draws: the progress dialog, its buttons and the abort confirmation. They
 * load after the app's first frame (`loadJobDialogs`), since no job runs before the main screen.
 */
export { ProgressDialog } from '../dialogs/ProgressDialog';
export { showYesNoDialog } from '../dialogs/platformDialog';
export { buildJobDialogActions } from './jobDialogActions';
