import { useLayoutEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { InkWell } from '../../components/buttons/InkWell';
import { activateOnKey } from '../../components/buttons/keys';
import { NavigationPanelTab, type NavigationPanelTabProps } from '../../components/panels/NavigationPanelTab';
import type { TabController } from '../../toolkit/tabController';
import { useListenable } from '../../toolkit/viewState';
import { unawaited } from '../../toolkit/errorReport';

export const TAB_BAR_HEIGHT = 40;
const INDICATOR_HEIGHT = 2;

export interface NavigationPanelTabBarProps {
  tabs: readonly NavigationPanelTabProps[];
  controller: TabController;
  /** False while the current tab is a hidden one: the indicator is then transparent. */
  showIndicator: boolean;
  /** The tabs stand in the middle of the bar (the collapsing header's) rather than at its start. */
  centered?: boolean;
}

/**
 * Scrollable tabs without label padding: a tap animates the controller to that tab. The
 * indicator, 1 px above the bottom, slides with the controller's animation, and the bar scrolls
 * so that the current tab stands in its middle.
 */
export function NavigationPanelTabBar({
  tabs,
  controller,
  showIndicator,
  centered = false,
}: NavigationPanelTabBarProps): ReactElement {
  useListenable(controller);
  const row = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLDivElement | null)[]>([]);
  const indicator = useRef<HTMLDivElement>(null);
  const index = controller.index;
  const observer = useRef<ResizeObserver | null>(null);
  const place = useRef<() => void>(() => {});
  // One stable ref per tab, so that a render neither unobserves nor re-observes it.
  const tabRefCallbacks = useRef<((el: HTMLDivElement | null) => void)[]>([]);
  const tabRef = (i: number): ((el: HTMLDivElement | null) => void) =>
    (tabRefCallbacks.current[i] ??= (el) => {
      const old = tabRefs.current[i];
      if (old === el) return;
      if (old) observer.current?.unobserve(old);
      tabRefs.current[i] = el;
      if (el) observer.current?.observe(el);
    });

  // One observer for the bar's life: it follows the tabs' sizes, the controller the selection.
  useLayoutEffect(() => {
    const update = (): void => {
      const bar = indicator.current;
      if (!bar) return;
      const to = tabRefs.current[controller.index];
      const from = tabRefs.current[controller.previousIndex] ?? to;
      if (!to || !from) {
        bar.style.width = '0px';
        return;
      }
      const t = controller.animation.value;
      const left = from.offsetLeft + (to.offsetLeft - from.offsetLeft) * t;
      const width = from.offsetWidth + (to.offsetWidth - from.offsetWidth) * t;
      bar.style.transform = `translateX(${left}px)`;
      bar.style.width = `${width}px`;
    };
    place.current = update;
    controller.animation.addListener(update);
    // Its first callback, after the bar's first layout, places the indicator and brings the
    // current tab in: reading the tabs in the mounting commit would lay the page out for them.
    let laidOut = false;
    const ro =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            update();
            if (!laidOut) centre.current();
            laidOut = true;
          })
        : null;
    observer.current = ro;
    for (const el of tabRefs.current) if (el) ro?.observe(el);
    return () => {
      controller.animation.removeListener(update);
      ro?.disconnect();
      observer.current = null;
      place.current = () => {};
    };
  }, [controller]);

  // Brings the current tab to the middle of the bar.
  const centre = useRef<() => void>(() => {});
  centre.current = () => {
    const r = row.current;
    const tab = tabRefs.current[index];
    if (!r || !tab || r.clientWidth === 0) return;
    const max = r.scrollWidth - r.clientWidth;
    const left = Math.max(0, Math.min(max, tab.offsetLeft + tab.offsetWidth / 2 - r.clientWidth / 2));
    if (Math.abs(r.scrollLeft - left) < 1) return;
    if (typeof r.scrollTo === 'function') r.scrollTo({ left, behavior: 'smooth' });
    else r.scrollLeft = left;
  };

  // A jump without animation or a changed set of tabs moves the indicator and the bar too; at
  // the mount, the observer's first callback does (without one, as in jsdom, it is done here).
  const mounted = useRef(false);
  useLayoutEffect(() => {
    if (mounted.current || typeof ResizeObserver !== 'function') {
      place.current();
      centre.current();
    }
    mounted.current = true;
  }, [index, tabs.length]);

  return (
    <div ref={row} role="tablist" className="navigation-panel-tab-bar" style={rowStyle}>
      <div style={centered ? centeredInnerStyle : innerStyle}>
        {tabs.map((tab, i) => {
          const selected = i === index;
          const select = (): void => unawaited(controller.animateTo(i));
          return (
            <div
              key={i}
              ref={tabRef(i)}
              role="tab"
              aria-selected={selected}
              aria-hidden={tab.hidden || undefined}
              tabIndex={tab.hidden ? -1 : selected ? 0 : -1}
              data-tab-index={i}
              onKeyDown={(e) => activateOnKey(e, tab.hidden ? null : select)}
              style={{
                ...tabStyle,
                color: selected ? 'var(--app-bar-foreground-color)' : 'var(--tab-unselected-label-color)',
                ...(tab.hidden ? { width: 0, overflow: 'hidden' } : null),
              }}
            >
              {tab.hidden ? (
                <NavigationPanelTab hidden />
              ) : (
                <InkWell onTap={select} style={{ height: '100%' }}>
                  <NavigationPanelTab icon={tab.icon} text={tab.text} maxWidth={tab.maxWidth} />
                </InkWell>
              )}
            </div>
          );
        })}
        <div
          ref={indicator}
          aria-hidden="true"
          data-part="tab-indicator"
          style={{
            ...indicatorStyle,
            background: showIndicator ? 'var(--on-primary-color, #ffffff)' : 'transparent',
          }}
        />
      </div>
    </div>
  );
}

const rowStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: TAB_BAR_HEIGHT,
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollbarWidth: 'none',
  overscrollBehaviorX: 'contain',
};
const innerStyle: CSSProperties = {
  position: 'relative',
  display: 'flex',
  height: '100%',
  width: 'max-content',
  minWidth: '100%',
};
const centeredInnerStyle: CSSProperties = { ...innerStyle, minWidth: 0, margin: '0 auto' };
const tabStyle: CSSProperties = {
  flex: 'none',
  height: '100%',
  fontSize: 'var(--tab-label-font-size)',
  fontWeight: 'var(--tab-label-font-weight)' as CSSProperties['fontWeight'],
  letterSpacing: 'var(--tab-label-letter-spacing)',
  lineHeight: '20px',
  transition: 'color 150ms linear',
};
const indicatorStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  bottom: 1,
  height: INDICATOR_HEIGHT,
  width: 0,
  pointerEvents: 'none',
  willChange: 'transform',
};
