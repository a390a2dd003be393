import { HostError, type WireMap, type WireValue } from '../types';

/**
 * Strict readers of request arguments. A missing key or a value of the wrong kind is the
 * caller's fault and becomes an "invalidArguments" error reply, never a crash of the host.
 */

export function invalid(method: string, what: string): HostError {
  return new HostError('invalidArguments', `${method}: ${what}`);
}

export function isWireMap(v: unknown): v is WireMap {
  return (
    typeof v === 'object' && v !== null && !Array.isArray(v) && !ArrayBuffer.isView(v) && !(v instanceof Map)
  );
}

/** The argument map; methods without keys also accept a call without an argument value. */
export function argMap(method: string, args: WireValue, allowNull = false): WireMap {
  if (isWireMap(args)) return args;
  if (allowNull && (args === null || args === undefined)) return {};
  throw invalid(method, 'an argument map is required');
}

function has(map: WireMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

function toInteger(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') {
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

export function reqInt(method: string, map: WireMap, key: string): number {
  const n = toInteger(map[key]);
  if (n === null) throw invalid(method, `"${key}" must be an integer`);
  return n;
}

/** An integer, or null when the key is missing or null. */
export function optInt(method: string, map: WireMap, key: string): number | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  return reqInt(method, map, key);
}

export function reqNumber(method: string, map: WireMap, key: string): number {
  const v = map[key];
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number' || !Number.isFinite(v)) throw invalid(method, `"${key}" must be a finite number`);
  return v;
}

export function optBool(method: string, map: WireMap, key: string, fallback: boolean): boolean {
  const v = map[key];
  if (v === null || v === undefined) return fallback;
  if (typeof v !== 'boolean') throw invalid(method, `"${key}" must be a truth value`);
  return v;
}

export function reqBool(method: string, map: WireMap, key: string): boolean {
  const v = map[key];
  if (typeof v !== 'boolean') throw invalid(method, `"${key}" must be a truth value`);
  return v;
}

export function reqString(method: string, map: WireMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw invalid(method, `"${key}" must be a text`);
  return v;
}

/** A text, or null when the key is missing or null. */
export function optString(method: string, map: WireMap, key: string): string | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw invalid(method, `"${key}" must be a text`);
  return v;
}

export function reqMap(method: string, map: WireMap, key: string): WireMap {
  const v = map[key];
  if (!isWireMap(v)) throw invalid(method, `"${key}" must be a map`);
  return v;
}

export function reqIntList(method: string, map: WireMap, key: string): number[] {
  const v = map[key];
  if (!Array.isArray(v)) throw invalid(method, `"${key}" must be a list of integers`);
  return v.map((e) => {
    const n = toInteger(e);
    if (n === null) throw invalid(method, `"${key}" must be a list of integers`);
    return n;
  });
}

/** Requires the key to be present (its value may be null). */
export function reqPresent(method: string, map: WireMap, key: string): void {
  if (!has(map, key)) throw invalid(method, `"${key}" is required`);
}
