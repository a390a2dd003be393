/** The messages between the page and the simulated host's worker. */
import type { SimOptions } from './types';

export type ToWorker =
  | {
      kind: 'init';
      options: Omit<SimOptions, 'storage'>;
      /** The page's stored entries, which the worker's storage starts from. */
      stored: [string, string][];
    }
  | { kind: 'send'; id: number; channel: string; bytes: Uint8Array }
  | { kind: 'run'; id: number; source: string; arg: unknown };

export type FromWorker =
  | { kind: 'reply'; id: number; bytes: Uint8Array | null }
  | { kind: 'event'; channel: string; bytes: Uint8Array }
  | { kind: 'result'; id: number; ok: true; value: unknown }
  | { kind: 'result'; id: number; ok: false; error: string }
  /** A write to the storage, which the page keeps across reloads; null removes the key. */
  | { kind: 'store'; key: string; value: string | null };
