/**
 * The simulated host's worker: the host and its device modules run here, off the page's thread,
 * as a native host works on threads of its own. Bytes come and go as messages; the page keeps the
 * storage (a worker has none that is synchronous) and reaches the test hooks through `run`.
 */
import { createSimulatedHost, runWithHooks, type SimHostHooks } from './index';
import type { FromWorker, ToWorker } from './workerProtocol';
import { unawaited } from '../src/toolkit/errorReport';

interface WorkerScope {
  postMessage(message: FromWorker, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<ToWorker>) => void) | null;
}

const scope = self as unknown as WorkerScope;

/** The worker's storage: starts from the page's entries, and every write goes back to the page. */
class MirroredStorage implements Storage {
  private readonly entries: Map<string, string>;

  constructor(stored: [string, string][]) {
    this.entries = new Map(stored);
  }

  [name: string]: unknown;

  get length(): number {
    return this.entries.size;
  }

  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, String(value));
    scope.postMessage({ kind: 'store', key, value: String(value) });
  }

  removeItem(key: string): void {
    this.entries.delete(key);
    scope.postMessage({ kind: 'store', key, value: null });
  }

  clear(): void {
    for (const key of [...this.entries.keys()]) this.removeItem(key);
  }
}

/** The bytes in a buffer of their own, handed over without a copy on the page's side. */
function transferable(bytes: Uint8Array): Uint8Array {
  return bytes.slice();
}

let hooks: SimHostHooks | null = null;

function start(message: Extract<ToWorker, { kind: 'init' }>): void {
  hooks = createSimulatedHost({ ...message.options, storage: new MirroredStorage(message.stored) });
  hooks.host.attach((channel, event) => {
    const bytes = transferable(event);
    scope.postMessage({ kind: 'event', channel, bytes }, [bytes.buffer]);
  });
}

async function answer(id: number, channel: string, message: Uint8Array): Promise<void> {
  const reply = await hooks!.host.receive(channel, message);
  if (reply === null) {
    scope.postMessage({ kind: 'reply', id, bytes: null });
    return;
  }
  const bytes = transferable(reply);
  scope.postMessage({ kind: 'reply', id, bytes }, [bytes.buffer]);
}

async function run(id: number, source: string, arg: unknown): Promise<void> {
  let value: unknown;
  try {
    value = await runWithHooks(hooks!, source, arg);
  } catch (e) {
    scope.postMessage({ kind: 'result', id, ok: false, error: e instanceof Error ? e.message : String(e) });
    return;
  }
  try {
    scope.postMessage({ kind: 'result', id, ok: true, value });
  } catch (e) {
    const error = `the result cannot be sent to the page: ${e instanceof Error ? e.message : String(e)}`;
    scope.postMessage({ kind: 'result', id, ok: false, error });
  }
}

scope.onmessage = (e) => {
  const m = e.data;
  switch (m.kind) {
    case 'init':
      start(m);
      return;
    case 'send':
      unawaited(answer(m.id, m.channel, m.bytes));
      return;
    case 'run':
      unawaited(run(m.id, m.source, m.arg));
      return;
  }
};
