import { notifyAccountStatus } from '../../components/platforms/apiMethods';
import type { StreamSubscription } from '../../components/platforms/eventChannel';
import {
  apiAccountChannel,
  listenEvents,
  readAccountEvent,
  type AccountEvent,
} from '../../components/platforms/events';

/** Follows the account events, and asks the host to send the current state at once. */
export function followAccount(onAccountEvent: (event: AccountEvent) => void): StreamSubscription {
  const subscription = listenEvents(apiAccountChannel, readAccountEvent, onAccountEvent);
  notifyAccountStatus();
  return subscription;
}
