/**
 * Start options of the simulated host, from the page's query (?scenario=migration&platform=ios
 * &locale=ja_JP&songs=500&jobMs=3000&queue=1000) or from a test. Defaults follow the page's environment.
 */
import { getDeviceLocaleName, getPlatform } from '../src/toolkit/platform';
import type { SimOptions } from './types';

/**
 * "plain": ready at once; "permissions": essential permissions are missing until asked for;
 * "migration" / "migrationError": a data migration runs first (and fails in the second);
 * "empty": no songs; "large": a very large collection.
 */
export const SCENARIOS = ['plain', 'permissions', 'migration', 'migrationError', 'empty', 'large'] as const;
export type Scenario = (typeof SCENARIOS)[number];

export const DEFAULT_SONG_COUNT = 48;
export const LARGE_SONG_COUNT = 100_000;
export const DEFAULT_JOB_MS = 1500;

function defaultSongCount(scenario: string): number {
  if (scenario === 'empty') return 0;
  if (scenario === 'large') return LARGE_SONG_COUNT;
  return DEFAULT_SONG_COUNT;
}

function nonNegativeInt(text: string | null): number | null {
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

function defaultStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The options named by a query string, over the environment's defaults; `overrides` win. */
export function readSimOptions(
  search: string = currentSearch(),
  overrides: Partial<SimOptions> = {},
): SimOptions {
  const q = new URLSearchParams(search);
  const scenario = overrides.scenario ?? (q.get('scenario') || 'plain');
  const platformQuery = q.get('platform');
  const platform =
    overrides.platform ??
    (platformQuery === 'ios' || platformQuery === 'android' ? platformQuery : getPlatform());
  return {
    scenario,
    platform,
    locale: overrides.locale ?? (q.get('locale') || getDeviceLocaleName()),
    songCount: overrides.songCount ?? nonNegativeInt(q.get('songs')) ?? defaultSongCount(scenario),
    jobDurationMs: overrides.jobDurationMs ?? nonNegativeInt(q.get('jobMs')) ?? DEFAULT_JOB_MS,
    queueSize: overrides.queueSize !== undefined ? overrides.queueSize : nonNegativeInt(q.get('queue')),
    storage: overrides.storage !== undefined ? overrides.storage : defaultStorage(),
  };
}

function currentSearch(): string {
  return typeof location === 'undefined' ? '' : location.search;
}
