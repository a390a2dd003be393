import type { SimHost, WireValue } from '../types';

/** The settings the audio device reads and writes. */
export interface AudioSettings {
  get(key: string): WireValue;
  /** Stores the value; the store echoes {key: value} on "setting/event". */
  set(key: string, value: WireValue): void;
}

/**
 * Goes through the settings service, looked up at each call since it may be installed after
 * this module. Without one, keeps the values itself and echoes them the same way.
 */
export function audioSettings(host: SimHost): AudioSettings {
  const own = new Map<string, WireValue>();
  return {
    get(key) {
      const service = host.services.settings;
      if (service) return service.get(key);
      return own.has(key) ? own.get(key) : null;
    },
    set(key, value) {
      const service = host.services.settings;
      if (service) {
        service.set(key, value);
        return;
      }
      own.set(key, value);
      host.emit('setting/event', { [key]: value });
    },
  };
}
