/** Requests of the "activity" channel: start-up, permissions, leaving the app, keeping the screen on. */
import { varToBool } from './converters';
import { invoke } from './methodChannel';
import { isIOS } from '../../toolkit/platform';

const CHANNEL = 'activity';

/** The host finishes its start-up and reports the state reached on "activity/initialization". */
export async function initializeFinal(): Promise<void> {
  await invoke(CHANNEL, 'initializeFinal', {});
}

/** The host asks the system for the essential permissions; resolves once they are answered. */
export async function acquireEssentialPermissions(): Promise<void> {
  await invoke(CHANNEL, 'acquireEssentialPermissions', {});
}

/** Whether the host keeps the screen on; null when the reply cannot be read as a truth value. */
export async function isKeepingScreenOn(): Promise<boolean | null> {
  return varToBool(await invoke(CHANNEL, 'isKeepingScreenOn', {}));
}

/** Switches keeping the screen on; the new state, or null when the reply cannot be read. */
export async function toggleKeepScreenOn(): Promise<boolean | null> {
  return varToBool(await invoke(CHANNEL, 'toggleKeepScreenOn', {}));
}

/** The host sends the app to the background without ending it. */
export async function backToHome(): Promise<void> {
  await invoke(CHANNEL, 'backToHome', {});
}

/** The host prepares for the end of the app. Android only: on iOS nothing is sent. */
export async function exitApp(): Promise<void> {
  if (isIOS()) return;
  await invoke(CHANNEL, 'exitApp', {});
}
