/** Remembered view values (tab indices, list offsets) for the life of the process; never written to disk. */
export class PageStorageBucket {
  private readonly values = new Map<string, unknown>();

  readState(identifier: string): unknown {
    return this.values.get(identifier);
  }

  writeState(identifier: string, value: unknown): void {
    this.values.set(identifier, value);
  }

  has(identifier: string): boolean {
    return this.values.has(identifier);
  }

  clear(): void {
    this.values.clear();
  }
}
