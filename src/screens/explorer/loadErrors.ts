import { showErrorSnackBar } from '../../components/helpers/snackBar';
import { PlatformException } from '../../components/platforms/methodChannel';

/** The host's error code of a failed request; "invalidReply" for a reply of the wrong kind. */
export function errorCodeOf(error: unknown): string {
  return error instanceof PlatformException ? error.code : 'invalidReply';
}

/** Tells the user a list could not be loaded. */
export function showLoadErrorSnackBar(error: unknown): void {
  void showErrorSnackBar(errorCodeOf(error));
}
