/*
 * Checks that the glyph table holds drawable paths and that Icon turns its entries into SVG. The
 * malformedCommands helper splits path data into commands and returns the faulty ones; one test
 * runs it over the paths Icon renders, and another proves it on strings with known faults. The
 * remaining tests cover distinct names, an absent code point and the default size and colour.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Icon } from './Icon';
import { ICON_GLYPHS } from './icons';

// Arguments each path command takes; a browser stops drawing a path at its first malformed command.
const ARITY: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };

/** The commands of a path that would not draw whole, or [] when every command is well formed. */
function malformedCommands(d: string): string[] {
  const commands = d.trim().match(/[a-zA-Z][^a-zA-Z]*/g) ?? [];
  const bad: string[] = [];
  if (!/^[Mm]/.test(d.trim())) bad.push('does not start with a move');
  // The match starts at the first letter, so leading text is lost from the joined commands: '4
  // 6h9' yields only 'h9', which differs from the input.
  if (commands.join('') !== d.trim()) bad.push('text before the first command');
  for (const c of commands) {
    const arity = ARITY[c[0].toLowerCase()];
    // A minus sign or second decimal point starts a new number, so 'l3 3-3 3' gives four
    // arguments. Arc flags need separators, since '01' would count as one number.
    const args = c.slice(1).match(/-?(\d+\.?\d*|\.\d+)(e-?\d+)?/gi) ?? [];
    const rest = c
      .slice(1)
      .replace(/-?(\d+\.?\d*|\.\d+)(e-?\d+)?/gi, '')
      .replace(/[\s,]/g, '');
    // A command may repeat its argument group, so any non-zero multiple of the arity passes: four
    // numbers suit 'l', one does not.
    if (arity === undefined || rest !== '') bad.push(c);
    else if (arity === 0 ? args.length > 0 : args.length === 0 || args.length % arity !== 0) bad.push(c);
  }
  return bad;
}

describe('Icon', () => {
  it('draws every named glyph of the set whole, at the asked size and colour', () => {
    for (const [cp, glyph] of Object.entries(ICON_GLYPHS)) {
      const { container, unmount } = render(<Icon codePoint={Number(cp)} size={14} color="white" />);
      const svg = container.querySelector('svg')!;
      expect(svg.getAttribute('width')).toBe('14');
      expect(svg.style.color).toBe('white');
      const paths = [...svg.querySelectorAll('path')].map((p) => p.getAttribute('d') ?? '');
      expect(paths.length, glyph.name).toBeGreaterThan(0);
      // Pairing the name with the result makes a failure show which glyph is broken.
      for (const d of paths) expect([glyph.name, malformedCommands(d)]).toEqual([glyph.name, []]);
      unmount();
    }
  });

  it('finds a path that would stop drawing part-way', () => {
    expect(malformedCommands('M4 6h9M4 11h9')).toEqual([]);
    expect(malformedCommands('M20 14.5A8.5 8.5 0 1 1 9.5 4a6.8 6.8 0 0 0 10.5 10.5z')).toEqual([]);
    expect(malformedCommands('M4 6h9M4')).toEqual(['M4']);
    expect(malformedCommands('M4 6l9')).toEqual(['l9']);
    expect(malformedCommands('4 6h9')).not.toEqual([]);
  });

  it('gives every glyph a distinct name and at least one path', () => {
    const glyphs = Object.values(ICON_GLYPHS);
    expect(new Set(glyphs.map((g) => g.name)).size).toBe(glyphs.length);
    for (const g of glyphs) expect(g.fill ?? g.stroke).toBeTruthy();
  });

  it('draws an unknown code point as an empty box of its size', () => {
    // 0xe90c has no entry in ICON_GLYPHS; adding a glyph there would break this test.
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
