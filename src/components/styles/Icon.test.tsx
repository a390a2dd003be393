import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Icon } from './Icon';
import { ICON_GLYPHS } from './icons';

describe('Icon', () => {
  it('draws every code point of the set at the asked size and colour', () => {
    const codePoints = Object.keys(ICON_GLYPHS).map(Number);
    expect(codePoints).toHaveLength(65);
    for (const cp of codePoints) {
      const { container, unmount } = render(<Icon codePoint={cp} size={14} color="white" />);
      const svg = container.querySelector('svg')!;
      expect(svg.getAttribute('width')).toBe('14');
      expect(svg.style.color).toBe('white');
      expect(svg.querySelectorAll('path').length).toBeGreaterThan(0);
      unmount();
    }
  });

  it('gives every glyph a distinct name and at least one path', () => {
    const glyphs = Object.values(ICON_GLYPHS);
    expect(new Set(glyphs.map((g) => g.name)).size).toBe(glyphs.length);
    for (const g of glyphs) expect(g.fill ?? g.stroke).toBeTruthy();
  });

  it('draws an unknown code point as an empty box of its size', () => {
    const { container } = render(<Icon codePoint={0xe90c} size={20} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('height')).toBe('20');
    expect(svg.querySelector('path')).toBeNull();
  });

  it('takes the theme icon colour by default', () => {
    const { container } = render(<Icon codePoint={0xe909} />);
    expect(container.querySelector('svg')!.getAttribute('width')).toBe('24');
    expect(container.querySelector('svg')!.getAttribute('style')).toContain('var(--icon-color');
  });
});
