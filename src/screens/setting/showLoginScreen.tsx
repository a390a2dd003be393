import { Suspense, lazy, type ReactElement } from 'react';
import { PageRoute, maybeNavigatorOf } from '../../toolkit/navigator';
import type { ViewContext } from '../../toolkit/viewState';
import { unawaited } from '../../toolkit/errorReport';

export const LOGIN_ROUTE_NAME = '/accounts/login';

// The login screen is a chunk of its own, fetched the first time it is opened.
const LazyAccountsLoginScreen = lazy(() =>
  import('./AccountsLoginScreen').then((module) => ({ default: module.AccountsLoginScreen })),
);

function LoginPage(): ReactElement {
  return (
    <Suspense fallback={null}>
      <LazyAccountsLoginScreen />
    </Suspense>
  );
}

/** Opens the account login screen on the navigator that holds `context`. */
export function showLoginScreen(context: ViewContext | null): void {
  const navigator = maybeNavigatorOf(context);
  if (!navigator) return;
  unawaited(
    navigator.push(
      new PageRoute({
        settings: { name: LOGIN_ROUTE_NAME },
        maintainState: true,
        fullscreenDialog: false,
        builder: () => <LoginPage />,
      }),
    ),
  );
}
