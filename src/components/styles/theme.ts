import { varToString } from '../platforms/converters';

/**
 * The app's two looks. Each is the Material default of its brightness with the app's own colours
 * put in. Views read them through CSS custom properties on the root (`applyTheme`); code that
 * needs a value itself (canvas drawing) reads `getAppliedTheme()`.
 */
export type Brightness = 'light' | 'dark';
export type ThemeMode = 'system' | 'light' | 'dark';

export interface AppTextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
}

export interface AppTheme {
  readonly brightness: Brightness;
  readonly primaryColor: string;
  /** Active switches and check boxes. */
  readonly toggleableActiveColor: string;
  readonly colorScheme: {
    readonly primary: string;
    readonly primaryVariant: string;
    readonly secondary: string;
    readonly secondaryVariant: string;
    readonly background: string;
    readonly surface: string;
    readonly onPrimary: string;
    readonly onSecondary: string;
    readonly onSurface: string;
  };
  readonly backgroundColor: string;
  readonly scaffoldBackgroundColor: string;
  readonly canvasColor: string;
  readonly cardColor: string;
  readonly dialogBackgroundColor: string;
  readonly disabledColor: string;
  readonly dividerColor: string;
  readonly hintColor: string;
  readonly iconColor: string;
  readonly popupMenuColor: string;
  /** Body and display text. */
  readonly textColor: string;
  /** Secondary lines (captions, subtitles in the Material default). */
  readonly secondaryTextColor: string;
  readonly snackBarBackgroundColor: string;
  readonly snackBarTextColor: string;
  readonly tabLabelStyle: AppTextStyle;
  /** Material's text styles that views name: a large display size and the two body sizes. */
  readonly textTheme: {
    readonly headline3: AppTextStyle;
    readonly body1: AppTextStyle;
    readonly body2: AppTextStyle;
  };
  readonly unselectedTabLabelColor: string;
  /** Shared by the app bar and the bottom bar; titles, icons and actions on it are white. */
  readonly appBarColor: string;
  readonly appBarForegroundColor: string;
  /** Light status-bar icons over the dark app bar. */
  readonly statusBarStyle: 'light';
  readonly floatingButtonBackgroundColor: string;
  readonly floatingButtonForegroundColor: string;
  /** Splash and highlight of ink ripples. */
  readonly splashColor: string;
  readonly highlightColor: string;
  readonly inputFillColor: string;
  readonly scrollbarDraggable: boolean;
}

const PRIMARY = '#0066ff';
const APP_BAR = '#1c2433';

const tabLabelStyle: AppTextStyle = { fontSize: 15, fontWeight: 500, letterSpacing: -0.5 };
const textTheme: AppTheme['textTheme'] = {
  headline3: { fontSize: 48, fontWeight: 400, letterSpacing: 0 },
  body1: { fontSize: 16, fontWeight: 400, letterSpacing: 0.5 },
  body2: { fontSize: 14, fontWeight: 400, letterSpacing: 0.25 },
};

export const appTheme: AppTheme = {
  brightness: 'light',
  primaryColor: PRIMARY,
  toggleableActiveColor: PRIMARY,
  colorScheme: {
    primary: PRIMARY,
    primaryVariant: '#0047b3',
    secondary: PRIMARY,
    secondaryVariant: '#0047b3',
    background: '#ffffff',
    surface: '#ffffff',
    onPrimary: '#ffffff',
    onSecondary: '#ffffff',
    onSurface: '#000000',
  },
  backgroundColor: '#ffffff',
  scaffoldBackgroundColor: '#ffffff',
  canvasColor: '#fafafa',
  cardColor: '#ffffff',
  dialogBackgroundColor: '#ffffff',
  disabledColor: '#c0c0c0',
  dividerColor: 'rgba(0, 0, 0, 0.12)',
  hintColor: 'rgba(0, 0, 0, 0.6)',
  iconColor: '#444444',
  popupMenuColor: '#ffffff',
  textColor: '#222222',
  secondaryTextColor: 'rgba(0, 0, 0, 0.54)',
  snackBarBackgroundColor: '#323232',
  snackBarTextColor: '#ffffff',
  tabLabelStyle,
  textTheme,
  unselectedTabLabelColor: '#aaaaaa',
  appBarColor: APP_BAR,
  appBarForegroundColor: '#ffffff',
  statusBarStyle: 'light',
  floatingButtonBackgroundColor: PRIMARY,
  floatingButtonForegroundColor: '#ffffff',
  splashColor: 'rgba(0, 0, 0, 0.12)',
  highlightColor: 'rgba(0, 0, 0, 0.06)',
  inputFillColor: 'rgba(0, 0, 0, 0.04)',
  scrollbarDraggable: true,
};

export const appDarkTheme: AppTheme = {
  brightness: 'dark',
  primaryColor: PRIMARY,
  toggleableActiveColor: PRIMARY,
  colorScheme: {
    primary: PRIMARY,
    primaryVariant: '#3d94ff',
    secondary: PRIMARY,
    secondaryVariant: '#3d94ff',
    background: '#ffffff',
    surface: '#121212',
    onPrimary: '#ffffff',
    onSecondary: '#ffffff',
    onSurface: '#ffffff',
  },
  backgroundColor: '#000000',
  scaffoldBackgroundColor: '#0f0f0f',
  canvasColor: '#202020',
  cardColor: '#202020',
  dialogBackgroundColor: '#1f1f1f',
  disabledColor: '#555555',
  dividerColor: 'rgba(255, 255, 255, 0.12)',
  hintColor: 'rgba(255, 255, 255, 0.6)',
  iconColor: '#c4c4c4',
  popupMenuColor: '#202020',
  textColor: '#e4e4e4',
  secondaryTextColor: 'rgba(255, 255, 255, 0.7)',
  snackBarBackgroundColor: '#323232',
  snackBarTextColor: '#ffffff',
  tabLabelStyle,
  textTheme,
  unselectedTabLabelColor: '#aaaaaa',
  appBarColor: APP_BAR,
  appBarForegroundColor: '#ffffff',
  statusBarStyle: 'light',
  floatingButtonBackgroundColor: PRIMARY,
  floatingButtonForegroundColor: '#ffffff',
  splashColor: 'rgba(255, 255, 255, 0.16)',
  highlightColor: 'rgba(255, 255, 255, 0.08)',
  inputFillColor: 'rgba(255, 255, 255, 0.1)',
  scrollbarDraggable: true,
};

/** "light" and "dark" pick their theme; anything else (null included) follows the device. */
export function themeModeForSetting(settingValue: unknown): ThemeMode {
  const text = varToString(settingValue);
  return text === 'light' || text === 'dark' ? text : 'system';
}

export function themeForMode(mode: ThemeMode, prefersDark: boolean): AppTheme {
  if (mode === 'light') return appTheme;
  if (mode === 'dark') return appDarkTheme;
  return prefersDark ? appDarkTheme : appTheme;
}

export function themeForSetting(settingValue: unknown, prefersDark: boolean): AppTheme {
  return themeForMode(themeModeForSetting(settingValue), prefersDark);
}

/** The CSS custom properties of a theme, by name. */
export function themeVariables(theme: AppTheme): Record<string, string> {
  const c = theme.colorScheme;
  return {
    '--primary-color': theme.primaryColor,
    '--primary-variant-color': c.primaryVariant,
    '--secondary-color': c.secondary,
    '--secondary-variant-color': c.secondaryVariant,
    '--on-primary-color': c.onPrimary,
    '--on-surface-color': c.onSurface,
    '--surface-color': c.surface,
    '--toggleable-active-color': theme.toggleableActiveColor,
    '--color-scheme-background': c.background,
    '--background-color': theme.backgroundColor,
    '--page-background-color': theme.scaffoldBackgroundColor,
    '--canvas-color': theme.canvasColor,
    '--card-color': theme.cardColor,
    '--dialog-background-color': theme.dialogBackgroundColor,
    '--disabled-color': theme.disabledColor,
    '--divider-color': theme.dividerColor,
    '--hint-color': theme.hintColor,
    '--icon-color': theme.iconColor,
    '--popup-menu-color': theme.popupMenuColor,
    '--text-color': theme.textColor,
    '--secondary-text-color': theme.secondaryTextColor,
    '--snack-bar-background-color': theme.snackBarBackgroundColor,
    '--snack-bar-text-color': theme.snackBarTextColor,
    '--tab-label-font-size': `${theme.tabLabelStyle.fontSize}px`,
    '--tab-label-font-weight': String(theme.tabLabelStyle.fontWeight),
    '--tab-label-letter-spacing': `${theme.tabLabelStyle.letterSpacing}px`,
    '--tab-unselected-label-color': theme.unselectedTabLabelColor,
    '--app-bar-color': theme.appBarColor,
    '--app-bar-foreground-color': theme.appBarForegroundColor,
    '--bottom-bar-color': theme.appBarColor,
    '--fab-background-color': theme.floatingButtonBackgroundColor,
    '--fab-foreground-color': theme.floatingButtonForegroundColor,
    '--splash-color': theme.splashColor,
    '--highlight-color': theme.highlightColor,
    '--input-fill-color': theme.inputFillColor,
    // Switches while off: Material's thumb and track, and the iOS track.
    '--switch-off-thumb-color': theme.brightness === 'dark' ? '#bdbdbd' : '#fafafa',
    '--switch-off-track-color':
      theme.brightness === 'dark' ? 'rgba(255, 255, 255, 0.3)' : 'rgba(0, 0, 0, 0.38)',
    '--cupertino-switch-off-color':
      theme.brightness === 'dark' ? 'rgba(120, 120, 128, 0.32)' : 'rgba(120, 120, 128, 0.16)',
    // Material's disabled button: the surface's text colour at 12 % (fill) and 38 % (label).
    '--disabled-button-background':
      theme.brightness === 'dark' ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.12)',
    '--disabled-button-foreground':
      theme.brightness === 'dark' ? 'rgba(255, 255, 255, 0.38)' : 'rgba(0, 0, 0, 0.38)',
  };
}

let applied: AppTheme = appTheme;
const styleTexts = new WeakMap<AppTheme, string>();

/** The root's inline style for a theme: its custom properties and its colour scheme. */
function rootStyleText(theme: AppTheme): string {
  let text = styleTexts.get(theme);
  if (text === undefined) {
    text = Object.entries(themeVariables(theme))
      .map(([name, value]) => `${name}: ${value}; `)
      .join('');
    text += `color-scheme: ${theme.brightness};`;
    styleTexts.set(theme, text);
  }
  return text;
}

/** The theme last written by `applyTheme` (the light one before any). */
export function getAppliedTheme(): AppTheme {
  return applied;
}

/**
 * Writes the theme's custom properties on the document root, sets the root's colour scheme (so
 * native controls and scroll bars match) and tints the browser's status bar with the app-bar colour.
 */
export function applyTheme(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  applied = theme;
  // The root's inline style is the theme's alone: written in one go, parsed once, where some forty
  // property writes cost a phone a few milliseconds before the first frame.
  root.style.cssText = rootStyleText(theme);
  root.dataset.theme = theme.brightness;
  const meta = root.ownerDocument.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta) meta.content = theme.appBarColor;
}

/** Box shadows of Material elevations (the key-light and ambient shadow in one). */
export function elevationShadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  const e = Math.min(elevation, 24);
  const y1 = Math.round(e * 0.5);
  const b1 = Math.round(e * 1.0);
  const y2 = Math.round(e * 0.25 + 1);
  const b2 = Math.round(e * 0.5 + 1);
  return `0 ${y1}px ${b1}px rgba(0, 0, 0, 0.2), 0 ${y2}px ${b2}px rgba(0, 0, 0, 0.14)`;
}
