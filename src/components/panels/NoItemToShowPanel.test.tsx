/*
 * Mounts the empty-list panel once, checks its message and its 48 px drawn glyph, then swaps the
 * translations and expects the same mounted panel to show the new text. The translations are
 * shared between tests, so they are reset after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetTranslationsForTests, setTranslationsForTests } from '../../toolkit/i18n';
import { NoItemToShowPanel } from './NoItemToShowPanel';

describe('NoItemToShowPanel', () => {
  afterEach(() => resetTranslationsForTests());

  // Its colours in both themes are checked in the browser (e2e/emptyState.spec.ts).
  it('shows a drawn glyph and the message in the current language, following a change', () => {
    setTranslationsForTests('en', { message: { noItemToShow: 'No items to show' } });
    const { container } = render(<NoItemToShowPanel />);
    expect(screen.getByText('No items to show')).toBeTruthy();
    const glyph = container.querySelector('svg')!;
    expect(glyph.getAttribute('width')).toBe('48');
    expect(glyph.querySelector('path')?.getAttribute('d')).toBeTruthy();
    // Nothing is rendered again by hand, so the new text can only come from the panel re-rendering
    // itself; `act` flushes that update before the checks.
    act(() => setTranslationsForTests('ja', { message: { noItemToShow: '表示する項目がありません' } }));
    expect(screen.getByText('表示する項目がありません')).toBeTruthy();
    expect(screen.queryByText('No items to show')).toBeNull();
  });
});
