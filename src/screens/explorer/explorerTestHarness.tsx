/**
 * Test support for the explorer screen: the screen alone under a root navigator on the simulated
 * host, with browse tabs stored before it starts.
 */
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { ReactElement } from 'react';
import type { SimHostHooks } from '../../../simulated-host/index';
import { startPage, step, stopRunningApp, type Harness } from '../../appTestHarness';
import type { HostMap } from '../../components/platforms/fileRequests';
import type { PopupMenuEntry } from '../../components/popupmenus/popupMenu';
import { setPlatformForTests, type PlatformName } from '../../toolkit/platform';
import { OpenValueNotifier } from '../../components/globals/openValueNotifier';
import { ViewKey, useListenable } from '../../toolkit/viewState';
import { ExplorerScreen, type ExplorerScreenState } from '../explorerscreen/ExplorerScreen';
import type { ExplorerTabPanelState } from './tabpanel/ExplorerTabPanel';

/** A host storage that holds `tabs` as the stored browse tabs. */
export function storageWithTabs(tabs: HostMap[][], platform: PlatformName): Storage {
  const m = new Map<string, string>([
    [`simhost.files.v1:plain:48:${platform}`, JSON.stringify({ tabs, playlists: [], streams: [] })],
  ]);
  return {
    get length() {
      return m.size;
    },
    clear: () => m.clear(),
    getItem: (k: string) => m.get(k) ?? null,
    key: (i: number) => [...m.keys()][i] ?? null,
    removeItem: (k: string) => void m.delete(k),
    setItem: (k: string, v: string) => void m.set(k, v),
  };
}

export interface ExplorerHarness extends Harness {
  key: ViewKey<ExplorerScreenState>;
  screen(): ExplorerScreenState;
  /** The state of the tab at bar position `i` (mounted once it has been shown). */
  tab(i: number): ExplorerTabPanelState;
}

/**
 * jsdom lays nothing out: every list gets a phone's viewport, tall enough for the storage home's
 * rows, so that the virtualiser mounts them. `vi.restoreAllMocks()` takes it away.
 */
export function layOutLists(height = 1600, width = 390): void {
  const sized = (value: number) =>
    function (this: HTMLElement): number {
      return this.matches('[data-list-view]') ? value : 0;
    };
  for (const prop of ['clientHeight', 'offsetHeight'] as const) {
    vi.spyOn(HTMLElement.prototype, prop, 'get').mockImplementation(sized(height));
  }
  for (const prop of ['clientWidth', 'offsetWidth'] as const) {
    vi.spyOn(HTMLElement.prototype, prop, 'get').mockImplementation(sized(width));
  }
}

/**
 * Starts the explorer screen with `tabs` stored, on `platform`; `before` gets the host before the
 * screen is made (to make its first requests fail, for example).
 */
export async function startExplorer(
  tabs: HostMap[][] = [[]],
  platform: PlatformName = 'android',
  before?: (sim: SimHostHooks) => void,
): Promise<ExplorerHarness> {
  setPlatformForTests(platform);
  layOutLists();
  const key = new ViewKey<ExplorerScreenState>('explorerUnderTest');
  const gate = new OpenValueNotifier(false);
  function Gate(): ReactElement | null {
    useListenable(gate);
    return gate.value ? <ExplorerScreen viewKey={key} /> : null;
  }
  const h = await startPage(() => <Gate />, { platform, storage: storageWithTabs(tabs, platform) });
  before?.(h.sim);
  act(() => {
    gate.value = true;
  });
  await step(50);
  const screen = (): ExplorerScreenState => key.currentState!;
  return {
    ...h,
    key,
    screen,
    tab: (i) => screen().panelKeys[i]!.currentState as ExplorerTabPanelState,
  };
}

/** Shows the tab at bar position `i` as a tap would, and lets it settle. */
export async function selectTab(h: ExplorerHarness, i: number, ms = 600): Promise<void> {
  act(() => void h.screen().tabController!.animateTo(i));
  await step(ms);
}

/** The texts of the breadcrumb bar of the tab shown. */
export function breadcrumbs(): string[] {
  const page = document.querySelector('[role="tabpanel"]:not([hidden])');
  return [...(page?.querySelectorAll('[data-part="breadcrumb"]') ?? [])].map((e) => e.textContent ?? '');
}

/** The texts of a menu's entries, dividers left out. */
export function entryLabels(entries: readonly PopupMenuEntry<string>[]): string[] {
  return entries.flatMap((e) => (e.kind === 'item' ? [e.label] : []));
}

/** The lists the host was asked to save, as route names. */
export function savedRouteNames(log: readonly { method: string; args: unknown }[]): string[][] {
  return log
    .filter((e) => e.method === 'saveBrowseTabList')
    .map((e) => ((e.args as { list: HostMap[] }).list ?? []).map((m) => String(m.routeName)));
}

/** The explorer tests' clean-up: the app stopped, the platform and every spy put back. */
export async function stopExplorer(): Promise<void> {
  await stopRunningApp();
  setPlatformForTests(null);
  vi.restoreAllMocks();
}
