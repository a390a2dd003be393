import type { MediaQueryData } from '../../toolkit/mediaQuery';
import type { NavigatorState } from '../../toolkit/navigator';
import { PageStorageBucket } from '../../toolkit/pageStorage';
import type { SnackBarMessengerState } from '../../toolkit/snackBarMessenger';
import { ViewKey } from '../../toolkit/viewState';

let bucket: PageStorageBucket | null = null;

/** App-wide keys and the one page-storage bucket. */
export class GlobalItems {
  private constructor() {}

  /** The root navigator's key; the root view puts its own key here. */
  static navigatorKey: ViewKey<NavigatorState> = new ViewKey('rootNavigator');

  /** The key of the app's one snack-bar messenger; every snack bar goes through it. */
  static scaffoldMessengerKey: ViewKey<SnackBarMessengerState> = new ViewKey('snackBarMessenger');

  /** The media-query data as the device gives it, before the app adjusts it; set by the root view. */
  static originalMediaQueryData: MediaQueryData | null = null;

  /** Remembered tab indices and list offsets, for the life of the process. */
  static get pageStorageBucket(): PageStorageBucket {
    bucket ??= new PageStorageBucket();
    return bucket;
  }

  static resetForTests(): void {
    GlobalItems.navigatorKey = new ViewKey('rootNavigator');
    GlobalItems.scaffoldMessengerKey = new ViewKey('snackBarMessenger');
    GlobalItems.originalMediaQueryData = null;
    bucket = null;
  }
}
