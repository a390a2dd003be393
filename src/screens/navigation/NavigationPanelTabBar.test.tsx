/*
 * Tests that the tab bar uses a single size observer from mount to unmount. A stub replaces the
 * global ResizeObserver and logs what each instance watches in a shared list, which the test
 * compares with the tabs in the document after each render. The stub never runs its callback, so
 * nothing here checks where the indicator lands.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabController } from '../../toolkit/tabController';
import { NavigationPanelTabBar } from './NavigationPanelTabBar';

interface Made {
  observed: Set<Element>;
  tabsSeen: boolean;
  disconnected: boolean;
}
let made: Made[] = [];
/** The observers that watched tabs (the labels' measures share another one). */
const barObservers = (): Made[] => made.filter((m) => m.tabsSeen);

class CountingObserver {
  readonly record: Made = { observed: new Set<Element>(), tabsSeen: false, disconnected: false };
  constructor(_cb: ResizeObserverCallback) {
    made.push(this.record);
  }
  observe(el: Element): void {
    this.record.observed.add(el);
    // This flag outlives unobserve and disconnect, so an observer still counts as the bar's after
    // its set has been emptied.
    if (el.getAttribute('role') === 'tab') this.record.tabsSeen = true;
  }
  unobserve(el: Element): void {
    this.record.observed.delete(el);
  }
  disconnect(): void {
    this.record.disconnected = true;
    this.record.observed.clear();
  }
}

beforeEach(() => {
  made = [];
  vi.stubGlobal('ResizeObserver', CountingObserver);
});
afterEach(() => vi.unstubAllGlobals());

describe('NavigationPanelTabBar', () => {
  it('keeps one size observer over its tabs for its whole life', () => {
    const controller = new TabController({ length: 3 });
    const tabs = (n: number) => Array.from({ length: n }, (_, i) => ({ text: `Tab ${i}` }));
    const { rerender, container, unmount } = render(
      <NavigationPanelTabBar tabs={tabs(2)} controller={controller} showIndicator />,
    );
    act(() => {
      controller.index = 1;
    });
    // Each render passes a new tabs array, and this one changes only the indicator; an effect
    // depending on either would build a second observer.
    rerender(<NavigationPanelTabBar tabs={tabs(2)} controller={controller} showIndicator={false} />);
    rerender(<NavigationPanelTabBar tabs={tabs(3)} controller={controller} showIndicator />);
    expect(barObservers()).toHaveLength(1);
    const [bar] = barObservers();
    const tabEls = [...container.querySelectorAll('[role="tab"]')];
    expect([...bar!.observed]).toEqual(tabEls);
    rerender(<NavigationPanelTabBar tabs={tabs(1)} controller={controller} showIndicator />);
    // Going from three tabs to one must unobserve the two removed elements and keep the first.
    expect([...bar!.observed]).toEqual([tabEls[0]]);
    unmount();
    expect(barObservers()).toEqual([bar]);
    expect(bar!.disconnected).toBe(true);
  });
});
