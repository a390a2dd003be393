/*
 * Covers how a stored setting and the device preference choose a theme, how the two themes differ,
 * and how applying one changes the document root. Choosing is tested as a pure function, while
 * applyTheme changes the root's inline style and the module's record of the applied theme. The
 * last test reads the real stylesheet from disk, so it depends on the working directory being the
 * project root.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  appDarkTheme,
  appTheme,
  applyTheme,
  getAppliedTheme,
  themeForSetting,
  themeModeForSetting,
  themeVariables,
} from './theme';

describe('theme switching rule', () => {
  it.each([
    ['light', false, appTheme],
    ['light', true, appTheme],
    ['dark', false, appDarkTheme],
    ['dark', true, appDarkTheme],
    ['system', false, appTheme],
    ['system', true, appDarkTheme],
    [null, true, appDarkTheme],
    [undefined, false, appTheme],
    ['Dark', false, appTheme],
    [1, true, appDarkTheme],
    [{}, false, appTheme],
  ])('setting %j with a dark device %s', (value, prefersDark, expected) => {
    // toBe compares identity: the result must be one of the two shared theme objects, not an equal
    // copy.
    expect(themeForSetting(value, prefersDark)).toBe(expected);
  });

  it('maps only the exact texts "light" and "dark" to fixed modes', () => {
    expect(themeModeForSetting('light')).toBe('light');
    expect(themeModeForSetting('dark')).toBe('dark');
    expect(themeModeForSetting(' dark')).toBe('system');
    expect(themeModeForSetting(null)).toBe('system');
  });
});

describe('themes', () => {
  it('differ in page, dialog, menu and text colours but share the primary colour', () => {
    expect(appTheme.primaryColor).toBe('#0066ff');
    expect(appDarkTheme.primaryColor).toBe('#0066ff');
    for (const k of [
      'scaffoldBackgroundColor',
      'dialogBackgroundColor',
      'popupMenuColor',
      'textColor',
    ] as const) {
      expect(appTheme[k]).not.toBe(appDarkTheme[k]);
    }
  });

  it('use a dark shared app-bar colour in both themes', () => {
    expect(appTheme.appBarColor).toBe(appDarkTheme.appBarColor);
    const hex = appTheme.appBarColor.slice(1);
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    // Weighted brightness of the raw channel values, without gamma correction. For #1c2433 it is
    // about 0.023 + 0.101 + 0.014 = 0.139, under the 0.2 limit.
    expect(0.2126 * r + 0.7152 * g + 0.0722 * b).toBeLessThan(0.2);
  });

  it('writes its variables on the root and switches them back and forth', () => {
    const root = document.documentElement;
    applyTheme(appDarkTheme);
    expect(root.style.getPropertyValue('--page-background-color')).toBe('#0f0f0f');
    expect(root.style.getPropertyValue('--text-color')).toBe('#e4e4e4');
    expect(root.style.colorScheme).toBe('dark');
    expect(getAppliedTheme()).toBe(appDarkTheme);
    // Ending on the light theme also puts the module's applied theme back to its initial value.
    applyTheme(appTheme);
    expect(root.style.getPropertyValue('--page-background-color')).toBe('#ffffff');
    expect(root.style.getPropertyValue('--primary-color')).toBe('#0066ff');
    expect(root.dataset.theme).toBe('light');
  });

  it('gives both themes the same set of variables', () => {
    // Comparing key arrays checks the order as well as the names.
    expect(Object.keys(themeVariables(appDarkTheme))).toEqual(Object.keys(themeVariables(appTheme)));
  });

  it('keeps the stylesheet defaults equal to the light theme', () => {
    const css = readFileSync(resolve(process.cwd(), 'src/styles.css'), 'utf8');
    // Takes the first :root block up to its first closing brace. If none is found the text is
    // empty and the first variable fails. Each declaration must match exactly, including the
    // single space after the colon.
    const root = /:root\s*{([^}]*)}/.exec(css)?.[1] ?? '';
    for (const [name, value] of Object.entries(themeVariables(appTheme))) {
      expect(root, name).toContain(`${name}: ${value};`);
    }
  });
});
