/*
 * Shows a panel that is either a start view or a running view, picked on each build from two
 * fields that status events fill. Mounting subscribes to those events and then asks for the
 * current status. A button press changes no field here, so the view switches only when an event
 * comes back through the subscription. Unmounting ends that subscription. The function component
 * ties the state object to its scope, and its show function puts the component into a dialog for
 * callers that have just a context.
 */
import type { CSSProperties, ReactElement } from 'react';
import { RectangularButton } from '../../../components/buttons/RectangularButton';
import { showCloseOnlyDialog } from '../../../components/dialogs/platformDialog';
import type { StreamSubscription } from '../../../components/platforms/eventChannel';
import {
  fileWiFiServerChannel,
  listenEvents,
  readWiFiServerEvent,
  type WiFiServerEvent,
} from '../../../components/platforms/events';
import {
  notifyWiFiServerStatus,
  startWiFiHTTPServer,
  stopWiFiHTTPServer,
} from '../../../components/platforms/fileRequests';
import { t } from '../../../toolkit/i18n';
import { ViewScope, ViewState, useViewState, type ViewContext } from '../../../toolkit/viewState';

/**
 * Starts and stops the host's Wi-Fi transfer server and shows its address. It shows only what the
 * host's last status event said: the buttons send their request and wait for that event.
 */
export class WiFiServerPanelState extends ViewState<object> {
  fileWiFiServerSubscription: StreamSubscription | null = null;
  isHTTPRunning = false;
  HTTPAccessPath = '';

  initState(): void {
    // The subscription comes before the status request below, so that an event answering the
    // request finds a listener.
    this.fileWiFiServerSubscription = listenEvents(fileWiFiServerChannel, readWiFiServerEvent, (e) =>
      this.onWiFiServerEvent(e),
    );
    // Until an event arrives the fields keep their defaults, so the panel starts with the stopped
    // view even if the server is already running.
    notifyWiFiServerStatus();
  }

  onWiFiServerEvent(event: WiFiServerEvent): void {
    // Both fields change in one setState, so no build pairs a new running flag with the previous
    // address.
    this.setState(() => {
      this.isHTTPRunning = event.isHTTPRunning;
      this.HTTPAccessPath = event.HTTPAccessPath;
    });
  }

  dispose(): void {
    // Without the cancel, a later event would call setState on a disposed state. Setting the field
    // to null makes a second dispose harmless.
    this.fileWiFiServerSubscription?.cancel();
    this.fileWiFiServerSubscription = null;
  }

  build(): ReactElement {
    // The address is read only in this branch, so one left over from an earlier run is not shown
    // once the flag is false.
    if (this.isHTTPRunning) {
      return (
        <div data-wifi-server="running" style={columnStyle}>
          <div style={centred}>{t('message.wifiFileTransferAccessPath')}</div>
          <div style={{ height: 8 }} />
          {/* Read-only: the selection offers copy and select all, never cut or paste. */}
          <div
            data-part="accessPath"
            style={pathStyle}
            onCut={(e) => e.preventDefault()}
            onPaste={(e) => e.preventDefault()}
          >
            {this.HTTPAccessPath}
          </div>
          <div style={{ height: 8 }} />
          <RectangularButton
            text={t('operation.stop')}
            backgroundColor="#e53935"
            foregroundColor="#ffffff"
            onPressed={() => stopWiFiHTTPServer()}
          />
          <div style={{ height: 8 }} />
          <div style={hintStyle}>{t('message.wifiFileTransferCheckStatus')}</div>
        </div>
      );
    }
    return (
      <div data-wifi-server="stopped" style={columnStyle}>
        <RectangularButton text={t('operation.start')} onPressed={() => startWiFiHTTPServer()} />
        <div style={{ height: 16 }} />
        <div style={hintStyle}>{t('explorer.wifiFileTransferDescription')}</div>
      </div>
    );
  }
}

export function WiFiServerPanel(): ReactElement {
  const s = useViewState(() => new WiFiServerPanelState(), {});
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

/** Opens the transfer dialog over `context` and returns at once; closing it leaves the server as it is. */
WiFiServerPanel.show = (context: ViewContext | null): void =>
  showCloseOnlyDialog(context, {
    className: 'wifi-server-dialog',
    title: t('explorer.wifiFileTransfer'),
    content: <WiFiServerPanel />,
  });

const columnStyle: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'stretch' };
const centred: CSSProperties = { textAlign: 'center' };
/**
 * An address has no spaces to break at, so overflowWrap lets it wrap anywhere instead of running
 * out of the dialog.
 */
const pathStyle: CSSProperties = {
  ...centred,
  fontSize: 17,
  fontWeight: 600,
  userSelect: 'text',
  WebkitUserSelect: 'text',
  overflowWrap: 'anywhere',
};
const hintStyle: CSSProperties = { ...centred, fontSize: 13 };
