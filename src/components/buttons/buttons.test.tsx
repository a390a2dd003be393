/*
 * Runs six kinds of button through one shared suite of taps, keys, focus and disabled state, then
 * checks the sizes, colours and labels particular to single kinds. The shared suite sees a button
 * only through its builder and its `button` role, so a new kind joins by adding a row to the
 * table. Tests that spy on `Feedback.forTap` or set translations touch state outside the rendered
 * tree.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { elevationShadow } from '../styles/theme';
import { resetTranslationsForTests, setTranslationsForTests } from '../../toolkit/i18n';
import { DialogTextButton } from '../dialogs/DialogTextButton';
import { CircularProgressButton } from './CircularProgressButton';
import { Feedback } from './feedback';
import { FloatingEditButton } from './FloatingEditButton';
import { IconButton } from './IconButton';
import { RectangularButton } from './RectangularButton';
import { RoundedButton } from './RoundedButton';
import { UnderlinedButton } from './UnderlinedButton';
import { inkOf, tap } from '../../testing/ui';

/** The running-job button as its one user draws it. */
const progressButton = (enabled: boolean, onPressed: (() => void) | null): ReactElement => (
  <CircularProgressButton
    width={36}
    height={36}
    strokeWidth={1.5}
    inkSize={36}
    color="white"
    tooltip="Copying"
    enabled={enabled}
    onPressed={onPressed}
  />
);

/**
 * One signature for kinds that differ in how they are disabled, so the shared tests need not know
 * which props a kind has.
 */
type Build = (enabled: boolean, onPressed: (() => void) | null) => ReactElement;
/**
 * The last two kinds are given no `enabled` here and are disabled by a null handler; the others
 * keep their handler and get `enabled={false}`. The shared disabled test thus covers both ways.
 */
const kinds: [string, Build][] = [
  ['IconButton', (e, f) => <IconButton icon="x" width={36} height={36} enabled={e} onPressed={f} />],
  ['RectangularButton', (e, f) => <RectangularButton text="Go" enabled={e} onPressed={f} />],
  ['UnderlinedButton', (e, f) => <UnderlinedButton large text="Go" color="red" enabled={e} onPressed={f} />],
  ['CircularProgressButton', (e, f) => progressButton(e, f)],
  ['DialogTextButton', (e, f) => <DialogTextButton text="OK" onPressed={e ? f : null} />],
  ['FloatingEditButton', (e, f) => <FloatingEditButton onPressed={e ? f : null} />],
];

// Both tests below run for each row, which makes 12 tests from 6 kinds; `%s` puts the kind's name
// in the title.
describe.each(kinds)('%s, like every button', (_name, build) => {
  it('takes taps, the focus and Enter or Space with feedback while enabled', () => {
    const onPressed = vi.fn();
    // The spy replaces the method on the shared `Feedback` object. `InkWell` looks `forTap` up
    // there at each tap, so its calls are counted.
    const forTap = vi.spyOn(Feedback, 'forTap');
    render(build(true, onPressed));
    const button = screen.getByRole('button');
    // Null means that `aria-disabled` is absent, not that it is set to "false".
    expect([button.tabIndex, button.getAttribute('aria-disabled')]).toEqual([0, null]);
    tap(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.keyDown(button, { key: ' ' });
    // A key that must do nothing: the tap, Enter and Space make the 3 calls expected below, and
    // this one would make a fourth.
    fireEvent.keyDown(button, { key: 'a' });
    expect(onPressed).toHaveBeenCalledTimes(3);
    expect(forTap).toHaveBeenCalledTimes(3);
    // Puts the real method back, so that the next kind starts counting from zero.
    forTap.mockRestore();
  });

  it('is disabled for assistive technology too, and ignores taps and keys, while disabled', () => {
    const onPressed = vi.fn();
    render(build(false, onPressed));
    const button = screen.getByRole('button');
    // A `tabIndex` of -1 takes the button out of the Tab order, while its role and `aria-disabled`
    // still let assistive technology announce it.
    expect([button.tabIndex, button.getAttribute('aria-disabled')]).toEqual([-1, 'true']);
    tap(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onPressed).not.toHaveBeenCalled();
  });
});

describe('RectangularButton', () => {
  // The columns are title, glyph code, text, and whether a glyph and a gap are expected. The gap
  // needs both a glyph and a text, so it shows in the first row alone.
  it.each([
    ['glyph and text', 0xe93f, 'Upload', true, true],
    ['glyph only', 0xe93f, undefined, true, false],
    ['text only', undefined, 'Save', false, false],
  ])('with %s', (_name, iconData, text, glyph, gap) => {
    render(<RectangularButton iconData={iconData} text={text} onPressed={() => {}} />);
    const button = screen.getByRole('button');
    expect(button.querySelector('svg') !== null).toBe(glyph);
    expect(button.querySelector('[data-part="gap"]') !== null).toBe(gap);
    if (gap) expect(button.querySelector<HTMLElement>('[data-part="gap"]')!.style.width).toBe('6px');
    // The text span is rendered even without a text, so the glyph-only row finds it empty rather
    // than missing.
    expect(button.querySelector('[data-part="text"]')!.textContent).toBe(text ?? '');
  });

  it('calls onPressed only while enabled, and takes the disabled look when not', () => {
    const onPressed = vi.fn();
    const { rerender } = render(
      <RectangularButton text="Go" backgroundColor="rgb(1, 2, 3)" onPressed={onPressed} />,
    );
    const button = screen.getByRole('button');
    tap(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button.style.background).toBe('rgb(1, 2, 3)');

    // The rerender updates the same element, so `button` stays valid and the handler's count
    // carries on: it must still be 1 after the tap and the key.
    rerender(
      <RectangularButton text="Go" backgroundColor="rgb(1, 2, 3)" onPressed={onPressed} enabled={false} />,
    );
    tap(button);
    fireEvent.keyDown(button, { key: ' ' });
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // A given colour holds in every state; only the theme's takes the disabled look.
    expect(button.style.background).toBe('rgb(1, 2, 3)');
    rerender(<RectangularButton text="Go" onPressed={onPressed} enabled={false} />);
    expect(button.style.background).toBe('var(--disabled-button-background)');
    expect(button.style.color).toBe('var(--disabled-button-foreground)');
    // With no elevation given, a disabled button falls to elevation 0, which is drawn as no
    // shadow.
    expect(button.style.boxShadow).toBe('none');
  });

  // Elevation 3 is none of the defaults (0, 2 and 8), so a matching shadow can come only from the
  // given value.
  it('keeps given colours and elevation while disabled', () => {
    render(
      <RectangularButton
        text="Go"
        backgroundColor="rgb(1, 2, 3)"
        foregroundColor="rgb(4, 5, 6)"
        elevation={3}
        enabled={false}
        onPressed={() => {}}
      />,
    );
    const button = screen.getByRole('button');
    expect([button.style.background, button.style.color, button.style.boxShadow]).toEqual([
      'rgb(1, 2, 3)',
      'rgb(4, 5, 6)',
      elevationShadow(3),
    ]);
  });

  // Zero padding and elevation are falsy but given, so they must survive the fallbacks. With `||`
  // in place of `??` they would turn into 16 px at the sides and elevation 2. The 44 by 32 size
  // also lies below the default 64 by 36.
  it('keeps a given minimum size, padding and elevation', () => {
    render(
      <RectangularButton
        minimumSize={{ width: 44, height: 32 }}
        padding={0}
        elevation={0}
        iconData={0xe924}
        onPressed={() => {}}
      />,
    );
    const button = screen.getByRole('button');
    expect([button.style.minWidth, button.style.minHeight, button.style.boxShadow]).toEqual([
      '44px',
      '32px',
      'none',
    ]);
    // The padding is on the ink well, not on the outer box, so the ripple reaches the button's
    // edge.
    expect((inkOf(button) as HTMLElement).style.padding).toBe('0px');
  });
});

describe('RoundedButton', () => {
  // The numbers come from the default width: radius 56 / 2 = 28 and glyph 56 * 2 / 5 = 22.4.
  it('is by default a 56 px circle with a white 22.4 px glyph', () => {
    const onPressed = vi.fn();
    const { container } = render(
      <RoundedButton backgroundColor="red" iconData={0xe909} onPressed={onPressed} tooltip="Play" />,
    );
    // The circle is the outermost element and is not the button itself, so it is reached through
    // the container; the button inside is found by its tooltip as accessible name.
    const circle = container.firstElementChild as HTMLElement;
    expect([circle.style.width, circle.style.height, circle.style.borderRadius]).toEqual([
      '56px',
      '56px',
      '28px',
    ]);
    const glyph = container.querySelector('svg')!;
    expect([glyph.getAttribute('width'), glyph.style.color]).toEqual(['22.4', 'white']);
    tap(screen.getByRole('button', { name: 'Play' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('ignores taps when disabled', () => {
    const onPressed = vi.fn();
    render(
      <RoundedButton
        backgroundColor="red"
        iconData={0xe908}
        onPressed={onPressed}
        enabled={false}
        width={72}
        height={72}
      />,
    );
    tap(screen.getByRole('button'));
    expect(onPressed).not.toHaveBeenCalled();
  });
});

describe('UnderlinedButton', () => {
  // The columns are the `large` flag, box height, tap area height, glyph size and font size. The
  // glyph has no unit because it is read from an SVG attribute, the others from inline styles.
  it.each([
    [true, '36px', '48px', '15', '16px'],
    [false, '24px', '34px', '12', '14px'],
  ])('large %s: box %s, tap area %s, glyph %s, text %s', (large, box, area, glyph, text) => {
    render(<UnderlinedButton large={large} iconData={0xe90a} text="New" color="blue" onPressed={() => {}} />);
    const button = screen.getByRole('button');
    const underlined = button.querySelector<HTMLElement>('[data-part="underlined"]')!;
    // The 40 px minimum width is the same in both sizes, so it is not a column of the table.
    expect([underlined.style.height, underlined.style.fontSize, underlined.style.minWidth]).toEqual([
      box,
      text,
      '40px',
    ]);
    expect(underlined.style.borderBottom).toBe('1px solid blue');
    expect(button.querySelector('svg')!.getAttribute('width')).toBe(glyph);
    // The tap height belongs to the ink well laid over the button, not to the underlined box, so
    // the two heights are read from different elements.
    expect((inkOf(button) as HTMLElement).style.height).toBe(area);
  });

  it('is half opaque and inert when disabled, with feedback only when enabled', () => {
    const onPressed = vi.fn();
    const forTap = vi.spyOn(Feedback, 'forTap');
    const { rerender } = render(
      <UnderlinedButton large={false} text="Undo" color="white" enabled={false} onPressed={onPressed} />,
    );
    const button = screen.getByRole('button');
    expect(button.style.opacity).toBe('0.5');
    tap(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(forTap).not.toHaveBeenCalled();
    // The same spy and handler go on through the rerender. Both stood at 0 after the disabled tap,
    // so the 1 expected below belongs to the enabled one.
    rerender(<UnderlinedButton large={false} text="Undo" color="white" enabled onPressed={onPressed} />);
    tap(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(forTap).toHaveBeenCalledTimes(1);
  });
});

describe('CircularProgressButton', () => {
  it('spins a 20 px indicator with the given stroke and calls onPressed', () => {
    const onPressed = vi.fn();
    render(progressButton(true, onPressed));
    const button = screen.getByRole('button', { name: 'Copying' });
    const spinner = screen.getByRole('progressbar');
    expect(spinner.getAttribute('width')).toBe('20');
    expect(spinner.querySelector('circle')!.getAttribute('stroke-width')).toBe('1.5');
    // Half of 36, the number `progressButton` passes as width, height and ink size, which makes
    // the ripple's clip a circle.
    expect((inkOf(button) as HTMLElement).style.borderRadius).toBe('18px');
    tap(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('FloatingEditButton', () => {
  // Translations are shared between tests, so the Spanish one is dropped before another test can
  // read it.
  afterEach(() => resetTranslationsForTests());

  it('carries the translated edit tooltip and calls onPressed', () => {
    // Set before the render, so that the button can already be found by its Spanish name.
    setTranslationsForTests('es', { operation: { edit: 'Editar' } });
    const onPressed = vi.fn();
    render(<FloatingEditButton heroTag="explorer" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Editar' });
    expect(button.querySelector('svg')!.getAttribute('data-icon')).toBe('e91c');
    tap(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
