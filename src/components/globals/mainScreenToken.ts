import { AncestorToken } from '../../toolkit/viewState';

/** What the views inside the main screen ask of it. */
export interface MainScreenHandle {
  /** Back through the stack history; with `toFirst`, to its first stack (the player). */
  popStack(options?: { toFirst?: boolean }): void;
  showExplorerScreen(): void;
  showEffectScreen(): void;
  showSettingScreen(): void;
  /** Once the main screen's route has come in. */
  whenRouteIn(): Promise<void>;
}

/**
 * The main screen above a view, for the kit, the navigation views and the player (which the
 * main screen imports), which cannot import it.
 */
export const mainScreenToken = new AncestorToken<MainScreenHandle>('MainScreen');
