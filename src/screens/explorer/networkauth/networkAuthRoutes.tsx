import type { CSSProperties, ReactElement } from 'react';
import { IconButton } from '../../../components/buttons/IconButton';
import { varToString } from '../../../components/platforms/converters';
import type { HostMap } from '../../../components/platforms/fileRequests';
import { Icon } from '../../../components/styles/Icon';
import { t, useLocaleVersion } from '../../../toolkit/i18n';
import { PageRoute, maybeNavigatorOf } from '../../../toolkit/navigator';
import { useViewContext, type ViewContext } from '../../../toolkit/viewState';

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
  const context = useViewContext();
  return (
    <div data-screen="storageForm" style={pageStyle}>
      <div style={appBarStyle}>
        <h1 style={titleStyle}>{t(title)}</h1>
        <IconButton
          icon={<Icon codePoint={0xe907} size={20} color="var(--app-bar-foreground-color)" />}
          width={48}
          height={48}
          tooltip={t('operation.close')}
          onPressed={() => maybeNavigatorOf(context)?.pop()}
        />
      </div>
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
const appBarStyle: CSSProperties = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'content-box',
  height: 56,
  paddingTop: 'var(--safe-area-top)',
  paddingLeft: 16,
  paddingRight: 4,
  background: 'var(--app-bar-color)',
  color: 'var(--app-bar-foreground-color)',
};
const titleStyle: CSSProperties = { flex: 1, fontSize: 20, fontWeight: 600, lineHeight: '28px' };
const bodyStyle: CSSProperties = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 17,
  fontWeight: 600,
  color: 'var(--disabled-color)',
};
