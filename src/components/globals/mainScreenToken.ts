import { AncestorToken } from '../../toolkit/viewState';

/** What the views inside the main screen ask of it. */
export interface MainScreenHandle {
  /** Back through the stack history; with `toFirst`, to its first stack (the player). */
  popStack(options?: { toFirst?: boolean }): void;
}

/** The main screen above a view, for the kit and the navigation views, which cannot import it. */
export const mainScreenToken = new AncestorToken<MainScreenHandle>('MainScreen');
