import type { CSSProperties, ReactElement } from 'react';
import { NavigationCloseButton } from '../../../components/panels/NavigationCloseButton';
import { PageAppBar } from '../../../components/panels/PageAppBar';
import { varToString } from '../../../components/platforms/converters';
import type { HostMap } from '../../../components/platforms/fileRequests';
import { t, useLocaleVersion } from '../../../toolkit/i18n';
import { PageRoute, maybeNavigatorOf } from '../../../toolkit/navigator';
import type { ViewContext } from '../../../toolkit/viewState';

/** Route names of the storage forms, on the root navigator. */
export const NETWORK_CONFIGURE_ROUTE_PREFIX = '/networkConfigure/';
export const CLOUD_AUTH_ROUTE_PREFIX = '/cloudAuth/';

function pushFullScreenDialog(context: ViewContext | null, name: string, page: ReactElement): void {
  const navigator = maybeNavigatorOf(context, { rootNavigator: true });
  if (!navigator) return;
  void navigator.push(
    new PageRoute({ settings: { name }, maintainState: true, fullscreenDialog: true, builder: () => page }),
  );
}

/**
 * The form of an FTP or WebDAV storage: a new one without a configuration, else the stored one of
 * the storage `identifier`.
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
  pushFullScreenDialog(
    context,
    name,
    <StorageFormStandIn
      title={editing || config ? 'operation.edit' : 'explorer.newNetworkStorage'}
      source={source}
    />,
  );
}

/** The sign-in to a cloud storage. */
export function showCloudAuthScreen(context: ViewContext | null, source: string): void {
  pushFullScreenDialog(
    context,
    `${CLOUD_AUTH_ROUTE_PREFIX}${source}`,
    <StorageFormStandIn title="operation.authenticate" source={source} />,
  );
}

/** Where the storage form and the sign-in will be: their title, the source and a way back. */
function StorageFormStandIn({ title, source }: { title: string; source: string }): ReactElement {
  useLocaleVersion();
  return (
    <div data-screen="storageForm" style={pageStyle}>
      <PageAppBar
        title={t(title)}
        titleSpacing={16}
        automaticallyImplyLeading={false}
        actions={<NavigationCloseButton />}
      />
      <div data-part="source" style={bodyStyle}>
        {source}
      </div>
    </div>
  );
}

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--page-background-color)',
  color: 'var(--text-color)',
};
const bodyStyle: CSSProperties = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 17,
  fontWeight: 600,
  color: 'var(--disabled-color)',
};
