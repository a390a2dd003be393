/**
 * Overlapping requests where only the newest may apply its reply: each start takes a number, and
 * a reply is applied only while its number is still the latest, so a slow older reply never
 * overwrites a newer one.
 */
export class LoadGeneration {
  private current = 0;

  /** Call when a request starts; hand the number to `isCurrent` after each await. */
  next(): number {
    this.current += 1;
    return this.current;
  }

  isCurrent(generation: number): boolean {
    return generation === this.current;
  }

  /** The number a request started now would be compared against, without starting one. */
  get latest(): number {
    return this.current;
  }

  /** Something newer than every request on its way arrived (an event, a stop): none of them applies. */
  invalidate(): void {
    this.current += 1;
  }
}
