/** The file channel's Wi-Fi transfer server. */
import type { FileChannel } from './filesDevice';

export function installWifi({ host, dev, on }: FileChannel): void {
  // -- Wi-Fi transfer ------------------------------------------------------------------------

  const wifi = (running: boolean | null): null => {
    // Null reports the state without touching it. A boolean is stored before `wifiStatus()` is
    // read, so the event is built from the new state.
    if (running !== null) dev().wifiRunning = running;
    host.emit('file/wifiserver', dev().wifiStatus());
    return null;
  };
  on('notifyWiFiServerStatus', () => wifi(null));
  on('startWiFiHTTPServer', () => wifi(true));
  on('stopWiFiHTTPServer', () => wifi(false));
}
