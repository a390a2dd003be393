import { Suspense, lazy, type ComponentType, type ReactElement } from 'react';
import { PageRoute, maybeNavigatorOf } from '../../toolkit/navigator';
import type { ViewContext } from '../../toolkit/viewState';

export const LOGIN_ROUTE_NAME = '/accounts/login';

// The login screen is a chunk of its own, fetched the first time it is opened. A glob rather
// than a plain import so that builds without the settings screens still compile.
const loginScreenModules = import.meta.glob<{ AccountsLoginScreen?: ComponentType }>(
  '../../screens/setting/AccountsLoginScreen.tsx',
);

const EmptyPage = (): null => null;

const LazyAccountsLoginScreen = lazy(async () => {
  const load = Object.values(loginScreenModules)[0];
  const module = load ? await load() : null;
  return { default: module?.AccountsLoginScreen ?? EmptyPage };
});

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
  void navigator.push(
    new PageRoute({
      settings: { name: LOGIN_ROUTE_NAME },
      maintainState: true,
      fullscreenDialog: false,
      builder: () => <LoginPage />,
    }),
  );
}
