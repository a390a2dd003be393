// The codec's first messages in a page just opened, as the app sends them before its first frame:
// the module's evaluation, the event channels' "listen" and "cancel", then a call with a map.
import { encodeMethodCall } from '../../../src/components/platforms/codec.ts';

const loaded = performance.now();
encodeMethodCall('listen', null);
encodeMethodCall('cancel', null);
const handshakes = performance.now();
encodeMethodCall('checkSettings', { keys: ['displayLanguage', 'theme'] });
const call = performance.now();
globalThis.firstEncode = {
  evaluate: loaded - globalThis.firstEncodeStart,
  handshakes: handshakes - loaded,
  call: call - handshakes,
};
