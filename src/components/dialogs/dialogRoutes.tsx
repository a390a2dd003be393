import type { ReactElement, ReactNode } from 'react';
import { CurvedAnimation, Curves } from '../../toolkit/animation';
import {
  DialogRoute,
  maybeNavigatorOf,
  rootNavigator,
  usePopGuard,
  type NavigatorState,
} from '../../toolkit/navigator';
import { FadeTransition, fillStyle } from '../../toolkit/transitions';
import type { ViewContext } from '../../toolkit/viewState';

/** The app's root navigator as seen from `context` (the last mounted root when it has none). */
export function rootNavigatorOf(context: ViewContext | null): NavigatorState | null {
  return maybeNavigatorOf(context, { rootNavigator: true }) ?? rootNavigator();
}

/**
 * A dialog route in the Material look on every platform: a quick fade and the dark barrier, also
 * on iOS where the toolkit's dialog route would take the iOS look.
 */
export function materialDialogRoute<T>(
  builder: (dialogContext: ViewContext) => ReactNode,
  barrierDismissible: boolean,
): DialogRoute<T> {
  return new DialogRoute<T>({
    builder,
    barrierDismissible,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    transitionDuration: 150,
    buildTransition: (animation, _secondary, child) => (
      <FadeTransition animation={new CurvedAnimation(animation, Curves.easeOut)} baseStyle={fillStyle}>
        {child}
      </FadeTransition>
    ),
  });
}

/** Pushes a dialog route on the root navigator; resolves with its result when it closes. */
export function pushDialogRoute<T>(
  context: ViewContext | null,
  route: DialogRoute<T>,
): Promise<T | undefined> {
  const nav = rootNavigatorOf(context);
  if (!nav) return Promise.resolve(undefined);
  return nav.push(route);
}

const refuse = (): Promise<boolean> => Promise.resolve(false);

/** Keeps the back key from closing the dialog it is placed in. */
export function RefuseBackKey({ children }: { children?: ReactNode }): ReactElement {
  usePopGuard(refuse);
  return <>{children}</>;
}
