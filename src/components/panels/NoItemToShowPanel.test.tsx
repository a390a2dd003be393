import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetTranslationsForTests, setTranslationsForTests } from '../../toolkit/i18n';
import { NoItemToShowPanel } from './NoItemToShowPanel';

describe('NoItemToShowPanel', () => {
  afterEach(() => resetTranslationsForTests());

  it('shows the empty-list glyph and the translated message', () => {
    setTranslationsForTests('ja', { message: { noItemToShow: '表示する項目がありません' } });
    const { container } = render(<NoItemToShowPanel />);
    expect(screen.getByText('表示する項目がありません')).toBeTruthy();
    const icon = container.querySelector('svg')!;
    expect([icon.getAttribute('data-icon'), icon.getAttribute('width')]).toEqual(['e929', '48']);
  });
});
