/*
 * Shows a cloud provider's sign-in page in a web view and passes the address it returns to on to
 * the host. The host answers through the event stream, not through the replies to the two
 * requests, so events drive `authState`: a page event leads to "page", and a result event closes
 * the route or leads to "error". In between, the web view's own navigation to the return address
 * leads to "finalize". The component only renders what the state object holds.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { CircularProgressIndicator } from '../../../components/buttons/CircularProgressIndicator';
import { NavigationCloseButton } from '../../../components/panels/NavigationCloseButton';
import { PageAppBar, fullScreenPageStyle } from '../../../components/panels/PageAppBar';
import type { StreamSubscription } from '../../../components/platforms/eventChannel';
import {
  fileNetworkStorageChannel,
  listenEvents,
  readNetworkStorageEvent,
  type NetworkStorageEvent,
} from '../../../components/platforms/events';
import {
  finalizeGrantCloudStorage,
  requestGrantCloudStorage,
} from '../../../components/platforms/fileRequests';
import { Icon } from '../../../components/styles/Icon';
import { t, useLocaleVersion } from '../../../toolkit/i18n';
import { closeOwnPage } from '../../../toolkit/navigator';
import { ViewScope, ViewState, ownContextOf, useViewState } from '../../../toolkit/viewState';
import { WebView, isLoadableWebAddress, type NavigationDecision } from '../../../toolkit/webView';
import { Icons } from '../../../components/styles/icons';

export interface CloudAuthScreenProps {
  /** "box", "dropbox", "googledrive" or "onedrive". */
  source: string;
}

/**
 * No state is final: a page event leads to "page" from each of them, and a success event closes
 * the screen from each of them.
 */
export type CloudAuthState = 'init' | 'page' | 'finalize' | 'error';

/** The code shown when the host's sign-in page is missing or not a web page. */
export const INVALID_PAGE_URL = 'invalidPageUrl';

/** The return address as a prefix to test; an empty or unparsable one would catch every page. */
function returnAddressOf(url: string | null): string | null {
  if (!url) return null;
  try {
    new URL(url);
  } catch {
    return null;
  }
  return url;
}

/**
 * Signs in to a cloud drive: the host names the provider's page and the address the provider
 * returns to; the screen shows the page, hands the return address (with its one-time code) to
 * the host and closes when the host reports success. Nothing of the address is shown or kept.
 */
export class CloudAuthScreenState extends ViewState<CloudAuthScreenProps> {
  networkStorageSubscription: StreamSubscription | null = null;
  authState: CloudAuthState = 'init';
  pageLoading = false;
  pageUrl: string | null = null;
  redirectUrl: string | null = null;
  errorCode: string | null = null;
  /** Counts the host's pages: a page sent again loads again. */
  pageGeneration = 0;
  /**
   * Set on success; the state may stay mounted while its route leaves, and events arriving then
   * are ignored.
   */
  private closed = false;

  initState(): void {
    // Listening starts before the request goes out, so the page event that answers it cannot be
    // missed.
    this.networkStorageSubscription = listenEvents(fileNetworkStorageChannel, readNetworkStorageEvent, (e) =>
      this.onNetworkStorageEvent(e),
    );
    this.afterFrame(() => requestGrantCloudStorage({ source: this.props.source }));
  }

  dispose(): void {
    this.networkStorageSubscription?.cancel();
    this.networkStorageSubscription = null;
  }

  onNetworkStorageEvent(event: NetworkStorageEvent): void {
    if (this.closed || !this.mounted || event.type === 'networkStorageListChanged') return;
    // Events of sign-ins to other sources come through the same channel and must not move this
    // screen.
    if (event.source !== this.props.source) return;
    if (event.type === 'cloudAuthPageRequired') {
      const { pageUrl, redirectUrl } = event;
      this.setState(() => {
        // Checked before anything is stored, so an address such as "javascript:..." never reaches
        // the web view.
        if (!isLoadableWebAddress(pageUrl)) {
          this.showError(INVALID_PAGE_URL);
          return;
        }
        this.pageUrl = pageUrl;
        // With null here the page is still shown, but no navigation is taken for the return.
        this.redirectUrl = returnAddressOf(redirectUrl);
        this.authState = 'page';
        this.pageLoading = true;
        this.pageGeneration++;
      });
      return;
    }
    if (event.success) {
      // Set before closing, so that a repeated success event cannot close a second time.
      this.closed = true;
      // Closes the route this state belongs to, even when a dialog lies above it.
      closeOwnPage(ownContextOf(this));
      return;
    }
    this.setState(() => this.showError(event.error));
  }

  /**
   * Changes the fields only, so it has to be called inside `setState`. Both addresses are dropped
   * along with the page; a null code is shown as an empty one.
   */
  private showError(code: string | null): void {
    this.authState = 'error';
    this.pageLoading = false;
    this.pageUrl = null;
    this.redirectUrl = null;
    this.errorCode = code;
  }

  /** The web view's question before each navigation of the page. */
  onNavigationRequest(url: string): NavigationDecision {
    const redirect = this.redirectUrl;
    if (this.authState !== 'page' || redirect === null || !url.startsWith(redirect)) return 'navigate';
    this.handleAuthResult(url);
    return 'prevent';
  }

  handleAuthResult(resultUrl: string): void {
    // Leaving "page" takes the web view off the screen while the host works. The outcome arrives
    // later as an event.
    this.setState(() => {
      this.authState = 'finalize';
      this.pageLoading = false;
    });
    finalizeGrantCloudStorage({ source: this.props.source, resultUrl });
  }

  private setPageLoading(loading: boolean): void {
    // Drops calls that come after the page has been left, and spares a rebuild when the value is
    // unchanged.
    if (this.authState !== 'page' || this.pageLoading === loading) return;
    this.setState(() => {
      this.pageLoading = loading;
    });
  }

  title(): ReactNode {
    return (
      <span style={titleRowStyle}>
        <span style={titleTextStyle}>{t('operation.authenticate')}</span>
        {this.authState === 'page' && this.pageLoading && (
          <span data-part="page-loading" style={smallProgressBoxStyle}>
            <CircularProgressIndicator size={20} strokeWidth={2} color="currentColor" />
          </span>
        )}
      </span>
    );
  }

  body(): ReactNode {
    switch (this.authState) {
      case 'init':
        return (
          <div style={centredStyle}>
            <CircularProgressIndicator />
          </div>
        );
      case 'page':
        // The key changes with each page from the host, so React mounts a new web view even when
        // the address is the same as before.
        return (
          <WebView
            key={this.pageGeneration}
            initialUrl={this.pageUrl ?? ''}
            title={t('operation.authenticate')}
            onPageStarted={() => this.setPageLoading(true)}
            onPageFinished={() => this.setPageLoading(false)}
            onNavigationRequest={(url) => this.onNavigationRequest(url)}
            style={{ position: 'absolute', inset: 0 }}
          />
        );
      case 'finalize':
        return (
          <div style={centredStyle}>
            <CircularProgressIndicator />
            <div style={{ height: 16 }} />
            <div data-part="message">{t('message.authFinalizing')}</div>
          </div>
        );
      case 'error':
        return (
          <div style={centredStyle}>
            <Icon codePoint={Icons.error} size={32} />
            <div style={{ height: 16 }} />
            <div data-part="message">{t('message.errorWithCode', { errorCode: this.errorCode ?? '' })}</div>
          </div>
        );
      // The cases above cover the whole `CloudAuthState` type.
      default:
        return null;
    }
  }
}

export function CloudAuthScreen(props: CloudAuthScreenProps): ReactElement {
  const s = useViewState(() => new CloudAuthScreenState(), props);
  useLocaleVersion();
  return (
    <ViewScope state={s}>
      {() => (
        <div
          data-screen="cloudAuth"
          data-source={props.source}
          data-auth-state={s.authState}
          style={fullScreenPageStyle}
        >
          <PageAppBar
            title={s.title()}
            titleSpacing={16}
            automaticallyImplyLeading={false}
            actions={<NavigationCloseButton />}
          />
          <div data-part="body" style={bodyStyle}>
            {s.body()}
          </div>
        </div>
      )}
    </ViewScope>
  );
}

/**
 * `position: relative` makes this box the frame that the absolutely placed web view fills;
 * `minHeight: 0` lets it shrink below its content's height.
 */
const bodyStyle: CSSProperties = { flex: 1, minHeight: 0, position: 'relative', display: 'flex' };
const centredStyle: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 16,
  textAlign: 'center',
};
const titleRowStyle: CSSProperties = { display: 'flex', alignItems: 'center', minWidth: 0 };
const titleTextStyle: CSSProperties = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' };
/**
 * The box never shrinks, so a long title gives way to it. The 20 px indicator has 4 px free on
 * either side of the 28 px width.
 */
const smallProgressBoxStyle: CSSProperties = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 28,
  height: 20,
  marginLeft: 8,
};
