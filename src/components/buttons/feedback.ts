import { isIOS } from '../../toolkit/platform';

/**
 * Touch feedback of buttons. A page cannot play the system's click sound, so a tap gives none
 * here; a native wrapper may replace `forTap` with its own. A long press vibrates briefly on
 * Android, as the platform does.
 */
export const Feedback = {
  forTap(): void {},
  forLongPress(): void {
    if (isIOS()) return;
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(15);
  },
};
