import { describe, expect, it } from 'vitest';
import { actionsAreaWidth, collapsingHeaderMetrics } from './NavigationPanelLayout';

describe('panel screen layout', () => {
  it.each([
    [100, 64],
    [300, 150],
    [390, 195],
    [1000, 200],
  ])('a screen %s px wide gives an actions area of %s px', (width, expected) => {
    expect(actionsAreaWidth(width)).toBe(expected);
  });

  it.each([
    // status bar, header views, tab bar in header -> collapsed, expanded
    [0, 46, true, 150, 240],
    [24, 46, true, 174, 264],
    [0, 46, false, 110, 240],
    [0, 0, true, 104, 240],
    // Header views taller than the expanded header: nothing left to collapse.
    [0, 200, true, 304, 304],
  ])(
    'a header (status bar %s, views %s, tab bar %s) collapses to %s from %s',
    (top, views, tabs, collapsed, expanded) => {
      const m = collapsingHeaderMetrics(top, views, tabs);
      expect([m.collapsed, m.expanded, m.range]).toEqual([collapsed, expanded, expanded - collapsed]);
    },
  );
});
