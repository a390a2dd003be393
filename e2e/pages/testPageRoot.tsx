// The root of a test page: the back key, the app's snack-bar messenger and a full-window root
// navigator whose routes `page` builds, as the app's root view has them.
import type { ReactElement, ReactNode } from 'react';
import { GlobalItems } from '../../src/components/globals/globalItems';
import { useBackKey } from '../../src/toolkit/backKey';
import { Navigator, PageRoute, type RouteSettings } from '../../src/toolkit/navigator';
import { SnackBarMessenger } from '../../src/toolkit/snackBarMessenger';

export function TestPageRoot({ page }: { page: (settings: RouteSettings) => ReactNode }): ReactElement {
  useBackKey();
  return (
    <SnackBarMessenger viewKey={GlobalItems.scaffoldMessengerKey}>
      <div style={{ position: 'fixed', inset: 0 }}>
        <Navigator
          viewKey={GlobalItems.navigatorKey}
          initialRoute="/"
          onGenerateRoute={(s) => new PageRoute({ settings: s, builder: () => page(s) })}
        />
      </div>
    </SnackBarMessenger>
  );
}
