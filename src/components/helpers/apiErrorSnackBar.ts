/**
 * Failures of web-service operations shown to the user, and the repeat over the mobile network
 * that the effect-sharing snack bar offers.
 */
import { apiErrorText, MOBILE_NETWORK_RESTRICTED } from '../platforms/apiMethods';
import { showErrorSnackBar, showMobileNetworkRestrictedSnackBar } from './snackBar';
import { unawaited } from '../../toolkit/errorReport';
import { t } from '../../toolkit/i18n';

/** What a failed web-service operation's snack bar says, for a page that keeps showing it. */
export function apiFailureText(error: unknown): string {
  if (error === MOBILE_NETWORK_RESTRICTED) return t('message.mobileNetworkRestricted');
  return t('message.errorWithCode', { errorCode: apiErrorText(error) });
}

/**
 * Shows a failed web-service operation: "mobileNetworkRestricted" gets the mobile-network snack
 * bar for effect sharing, whose allow-once action runs `onAllowOnce`; any other failure the error
 * snack bar with its text.
 */
export async function showAPIError(error: unknown, onAllowOnce?: () => void): Promise<void> {
  if (error === MOBILE_NETWORK_RESTRICTED) {
    await showMobileNetworkRestrictedSnackBar('mobileNetworkOnEffectSharing', { onAllowAction: onAllowOnce });
  } else {
    await showErrorSnackBar(apiErrorText(error));
  }
}

/**
 * `showAPIError` for an operation that ends with the failure: nothing escapes, also when the
 * snack bar cannot be shown (its setting unreadable).
 */
export async function reportAPIFailure(error: unknown, onAllowOnce?: () => void): Promise<void> {
  try {
    await showAPIError(error, onAllowOnce);
  } catch {
    /* the failure stays unshown */
  }
}

export interface MobileNetworkRetryOptions<T> {
  /** The flag of the first try (true once the user allowed the mobile network before). */
  forceAllowMobileNetwork?: boolean;
  /** Called when the user chooses allow-once, before the repeat (callers keep the flag). */
  onAllowOnce?: () => void;
  /** Receives the repeat's result, or null when the repeat failed too (and was shown). */
  onRepeated?: (result: T | null) => void;
}

/**
 * Runs a web-service operation with the effect-sharing failure handling: a failure is shown
 * (`showAPIError`), and the mobile-network snack bar's allow-once action repeats the operation
 * with `forceAllowMobileNetwork` true. Resolves with the first try's result, or null when it
 * failed; the repeat, which happens only when the user asks for it, reports to `onRepeated`.
 */
export async function runWithMobileNetworkRetry<T>(
  operation: (forceAllowMobileNetwork: boolean) => Promise<T>,
  options: MobileNetworkRetryOptions<T> = {},
): Promise<T | null> {
  const attempt = async (force: boolean): Promise<T | null> => {
    try {
      return await operation(force);
    } catch (e) {
      await reportAPIFailure(e, () => {
        options.onAllowOnce?.();
        unawaited(attempt(true).then((r) => options.onRepeated?.(r)));
      });
      return null;
    }
  };
  return attempt(options.forceAllowMobileNetwork ?? false);
}
