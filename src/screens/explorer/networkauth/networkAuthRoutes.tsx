import type { ReactElement } from 'react';
import { varToString } from '../../../components/platforms/converters';
import type { HostMap } from '../../../components/platforms/fileRequests';
import { PageRoute, maybeNavigatorOf } from '../../../toolkit/navigator';
import type { ViewContext } from '../../../toolkit/viewState';
import { CloudAuthScreen } from './CloudAuthScreen';
import { NetworkAuthScreen } from './NetworkAuthScreen';
import { unawaited } from '../../../toolkit/errorReport';

/** Route names of the storage forms, on the root navigator. */
export const NETWORK_CONFIGURE_ROUTE_PREFIX = '/networkConfigure/';
export const CLOUD_AUTH_ROUTE_PREFIX = '/cloudAuth/';

function pushFullScreenDialog(context: ViewContext | null, name: string, page: ReactElement): void {
  const navigator = maybeNavigatorOf(context, { rootNavigator: true });
  if (!navigator) return;
  unawaited(
    navigator.push(
      new PageRoute({ settings: { name }, maintainState: true, fullscreenDialog: true, builder: () => page }),
    ),
  );
}

/**
 * The form of an FTP or WebDAV storage: a new one without a configuration, else the stored one of
 * the storage `identifier`. The route is named by the source and identifier only.
 */
export function showNetworkAuthScreen(
  context: ViewContext | null,
  {
    source,
    identifier = null,
    config = null,
  }: { source: string; identifier?: unknown; config?: HostMap | null },
): void {
  const editing = identifier !== null && identifier !== undefined;
  const name = `${NETWORK_CONFIGURE_ROUTE_PREFIX}${source}/${editing ? varToString(identifier) : ''}`;
  pushFullScreenDialog(context, name, <NetworkAuthScreen source={source} config={config} />);
}

/** The sign-in to a cloud storage. */
export function showCloudAuthScreen(context: ViewContext | null, source: string): void {
  pushFullScreenDialog(context, `${CLOUD_AUTH_ROUTE_PREFIX}${source}`, <CloudAuthScreen source={source} />);
}
