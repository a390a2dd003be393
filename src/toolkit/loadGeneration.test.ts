/*
 * Checks that a load's number is accepted only while nothing newer has started or invalidated it.
 */
import { describe, expect, it } from 'vitest';
import { LoadGeneration } from './loadGeneration';

describe('LoadGeneration', () => {
  it('lets only the latest started load apply', () => {
    const loads = new LoadGeneration();
    const a = loads.next();
    const b = loads.next();
    expect([loads.isCurrent(a), loads.isCurrent(b)]).toEqual([false, true]);
  });

  it('drops every load on its way once invalidated; the latest number starts none', () => {
    const loads = new LoadGeneration();
    const a = loads.next();
    // Reading `latest` takes no number: `seen` equals `a`, so both are current until `invalidate`
    // moves the counter from 1 to 2.
    const seen = loads.latest;
    expect(loads.isCurrent(seen)).toBe(true);
    loads.invalidate();
    expect([loads.isCurrent(a), loads.isCurrent(seen)]).toEqual([false, false]);
    expect(loads.isCurrent(loads.next())).toBe(true);
  });
});
