import type { ViewContext } from './viewState';

/**
 * Remembered view values (tab indices, list offsets) for the life of the process; never written
 * to disk. One value per identifier: the context is taken for the callers' sake and not used, as
 * the app has one bucket for every view.
 */
export class PageStorageBucket {
  private readonly values = new Map<string, unknown>();

  readState(_context: ViewContext | null, identifier: string): unknown {
    return this.values.get(identifier);
  }

  writeState(_context: ViewContext | null, value: unknown, identifier: string): void {
    this.values.set(identifier, value);
  }

  has(identifier: string): boolean {
    return this.values.has(identifier);
  }

  clear(): void {
    this.values.clear();
  }
}
