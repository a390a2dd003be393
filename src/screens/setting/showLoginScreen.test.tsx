/*
 * Checks that opening the login screen pushes one kept-alive page route on the navigator holding
 * the caller's context, and that a missing navigator is tolerated silently. The home page hands
 * out its view context while it renders, the test passes that to showLoginScreen, and the
 * navigator's key then exposes the resulting route stack.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorState, PageRoute, type Route } from '../../toolkit/navigator';
import { ViewKey, useViewContext, type ViewContext } from '../../toolkit/viewState';
import { LOGIN_ROUTE_NAME, showLoginScreen } from './showLoginScreen';
import { fakeClockOnAndroid, realClockAndPlatform, step } from '../../testing/ui';

let homeContext: ViewContext | null = null;

function Home() {
  homeContext = useViewContext();
  return <div>home</div>;
}

beforeEach(() => {
  fakeClockOnAndroid();
  homeContext = null;
});

afterEach(realClockAndPlatform);

describe('showLoginScreen', () => {
  it('pushes a kept-alive page route named "/accounts/login" on the caller\'s navigator', async () => {
    const key = new ViewKey<NavigatorState>();
    render(
      <Navigator
        viewKey={key}
        initialRoute="/"
        onGenerateRoute={(): Route => new PageRoute({ settings: { name: '/' }, builder: () => <Home /> })}
      />,
    );
    await step(0);
    // With a null context showLoginScreen returns without pushing, so this tells a home page that
    // never rendered from a failed push.
    expect(homeContext).not.toBeNull();

    act(() => showLoginScreen(homeContext));
    await step(500);

    const top = key.currentState?.currentRoute;
    expect(top).toBeInstanceOf(PageRoute);
    expect(top?.settings.name).toBe(LOGIN_ROUTE_NAME);
    expect(top?.maintainState).toBe(true);
    expect(top?.fullscreenDialog).toBe(false);
    // The home route and the login route: the push leaves the home page below instead of replacing
    // it.
    expect(key.currentState?.routes).toHaveLength(2);
  });

  it('does nothing without a navigator', () => {
    expect(() => showLoginScreen(null)).not.toThrow();
  });
});
