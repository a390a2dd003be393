/**
 * The page's side of the simulated host's worker: a transport under the front end's byte seam,
 * the page's storage kept for the worker, and `window.__simHost`, whose `run` goes to the worker.
 */
import { setHostTransport, type HostTransport } from '../src/components/platforms/hostTransport';
import type { SimHostAccess } from './index';
import { readSimOptions } from './options';
import type { FromWorker, ToWorker } from './workerProtocol';

class WorkerTransport implements HostTransport, SimHostAccess {
  private readonly handlers = new Map<string, (message: Uint8Array) => void>();
  private readonly replies = new Map<number, (bytes: Uint8Array | null) => void>();
  private readonly results = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private nextId = 1;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent<FromWorker>) => this.receive(e.data);
    worker.onerror = (e) => console.error('simulated host worker:', e.message);
  }

  post(message: ToWorker): void {
    this.worker.postMessage(message);
  }

  send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.replies.set(id, resolve);
      // Posting copies: what the front end does with its buffer afterwards cannot reach the host.
      this.post({ kind: 'send', id, channel, bytes: message });
    });
  }

  setMessageHandler(channel: string, handler: ((message: Uint8Array) => void) | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  run(source: string, arg?: unknown): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.results.set(id, { resolve, reject });
      this.post({ kind: 'run', id, source, arg });
    });
  }

  private receive(m: FromWorker): void {
    switch (m.kind) {
      case 'reply': {
        const resolve = this.replies.get(m.id);
        this.replies.delete(m.id);
        resolve?.(m.bytes);
        return;
      }
      case 'event': {
        const handler = this.handlers.get(m.channel);
        if (!handler) return;
        try {
          handler(m.bytes);
        } catch (e) {
          console.error(`simulated host: the receiver of ${m.channel} failed`, e);
        }
        return;
      }
      case 'result': {
        const pending = this.results.get(m.id);
        this.results.delete(m.id);
        if (m.ok) pending?.resolve(m.value);
        else pending?.reject(new Error(m.error));
        return;
      }
      case 'store':
        storeInPage(m.key, m.value);
        return;
    }
  }
}

function pageStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function storeInPage(key: string, value: string | null): void {
  try {
    if (value === null) pageStorage()?.removeItem(key);
    else pageStorage()?.setItem(key, value);
  } catch {
    /* a full or unavailable storage keeps the value for this session */
  }
}

function storedEntries(): [string, string][] {
  const storage = pageStorage();
  if (!storage) return [];
  const out: [string, string][] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    const value = key === null ? null : storage.getItem(key);
    if (key !== null && value !== null) out.push([key, value]);
  }
  return out;
}

/** Starts the simulated host in a worker, with the options of the page's query, and installs its transport. */
export function startSimulatedHostWorker(): void {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), {
    type: 'module',
    name: 'simulated-host',
  });
  const transport = new WorkerTransport(worker);
  // Read here: the worker's own address carries none of the page's query.
  const { storage: _storage, ...options } = readSimOptions(undefined, { storage: null });
  transport.post({ kind: 'init', options, stored: storedEntries() });
  setHostTransport(transport);
  window.__simHost = transport;
}
