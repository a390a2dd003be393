import { HostError, type SimHost, type HostMap, type WireValue } from '../types';

/**
 * Readers of request arguments for the library and file channels. A missing key or a value of
 * the wrong kind is the caller's fault: it becomes an "invalidArguments" error reply, never a
 * crash of the host.
 */

export function invalid(method: string, what: string): HostError {
  return new HostError('invalidArguments', `${method}: ${what}`);
}

export function isMap(v: unknown): v is HostMap {
  return (
    typeof v === 'object' && v !== null && !Array.isArray(v) && !ArrayBuffer.isView(v) && !(v instanceof Map)
  );
}

function has(m: HostMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(m, key);
}

/** The argument map; a call without an argument value counts as {}. */
export function argMap(method: string, args: WireValue): HostMap {
  if (args === null || args === undefined) return {};
  if (isMap(args)) return args;
  throw invalid(method, 'an argument map is required');
}

function integerOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint' && v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER)) {
    return Number(v);
  }
  return null;
}

export class Args {
  constructor(
    readonly method: string,
    readonly map: HostMap,
  ) {}

  static of(method: string, args: WireValue): Args {
    return new Args(method, argMap(method, args));
  }

  has(key: string): boolean {
    return has(this.map, key) && this.map[key] !== undefined;
  }

  private fail(key: string, kind: string): never {
    throw invalid(this.method, `"${key}" must be ${kind}`);
  }

  text(key: string): string {
    const v = this.map[key];
    return typeof v === 'string' ? v : this.fail(key, 'a text');
  }

  /** A text, or null when absent or null. */
  optText(key: string): string | null {
    const v = this.map[key];
    if (v === null || v === undefined) return null;
    return typeof v === 'string' ? v : this.fail(key, 'a text or null');
  }

  int(key: string): number {
    const n = integerOf(this.map[key]);
    return n ?? this.fail(key, 'an integer');
  }

  optInt(key: string): number | null {
    const v = this.map[key];
    if (v === null || v === undefined) return null;
    return integerOf(v) ?? this.fail(key, 'an integer or null');
  }

  bool(key: string): boolean {
    const v = this.map[key];
    return typeof v === 'boolean' ? v : this.fail(key, 'a truth value');
  }

  /** A truth value; absent or null counts as false. */
  optBool(key: string): boolean {
    const v = this.map[key];
    if (v === null || v === undefined) return false;
    return typeof v === 'boolean' ? v : this.fail(key, 'a truth value');
  }

  obj(key: string): HostMap {
    const v = this.map[key];
    return isMap(v) ? v : this.fail(key, 'a map');
  }

  optObj(key: string): HostMap | null {
    const v = this.map[key];
    if (v === null || v === undefined) return null;
    return isMap(v) ? v : this.fail(key, 'a map or null');
  }

  /** A list of maps. */
  maps(key: string): HostMap[] {
    const v = this.map[key];
    if (!Array.isArray(v) || !v.every(isMap)) this.fail(key, 'a list of maps');
    return v;
  }

  optMaps(key: string): HostMap[] | null {
    const v = this.map[key];
    if (v === null || v === undefined) return null;
    return this.maps(key);
  }
}

/** A text value of a host map, or null. */
export function textOf(m: HostMap | null | undefined, key: string): string | null {
  const v = m?.[key];
  return typeof v === 'string' ? v : null;
}

export function intOf(m: HostMap | null | undefined, key: string): number | null {
  return integerOf(m?.[key]);
}

export function mapOf(m: HostMap | null | undefined, key: string): HostMap | null {
  const v = m?.[key];
  return isMap(v) ? v : null;
}

/**
 * A copy deep enough that the front end's later changes never reach the host's store. A number
 * that is not finite is no value any stored field can hold: it is kept as null, as the loose
 * converters would read it, so no reply or event hands it out again.
 */
export function deepCopy<T>(v: T): T {
  if (Array.isArray(v)) return v.map(deepCopy) as T;
  if (v instanceof Uint8Array) return v.slice() as T;
  if (typeof v === 'number' && !Number.isFinite(v)) return null as T;
  if (isMap(v)) {
    const out: HostMap = {};
    // Defined, not assigned: a "__proto__" key sent as data must stay data.
    for (const k of Object.keys(v))
      Object.defineProperty(out, k, {
        value: deepCopy(v[k]),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    return out as T;
  }
  return v;
}

/** A text setting from the settings service, or the fallback when absent or not one of `allowed`. */
export function textSetting(
  host: SimHost,
  key: string,
  allowed: readonly string[],
  fallback: string,
): string {
  const settings = host.services.settings;
  if (!settings || !settings.has(key)) return fallback;
  const v = settings.get(key);
  return typeof v === 'string' && allowed.includes(v) ? v : fallback;
}

/** Case-insensitive order used by every sorted list of the host; ties fall back to code points. */
export function compareText(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  if (x !== y) return x < y ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Per-host state of a module, made on first use. */
export function perHost<T>(make: (host: SimHost) => T): (host: SimHost) => T {
  const states = new WeakMap<SimHost, T>();
  return (host) => {
    let s = states.get(host);
    if (s === undefined) {
      s = make(host);
      states.set(host, s);
    }
    return s;
  };
}

/** Whether two wire values are equal in kind and content, at any depth. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a))
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  if (a instanceof Uint8Array) {
    return b instanceof Uint8Array && a.length === b.length && a.every((x, i) => x === b[i]);
  }
  if (isMap(a) && isMap(b)) {
    const ka = Object.keys(a);
    return ka.length === Object.keys(b).length && ka.every((k) => has(b, k) && sameValue(a[k], b[k]));
  }
  return false;
}
