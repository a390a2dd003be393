/**
 * Test page of the dialog kit, served by the e2e build only (never linked from the app).
 * ?platform=ios|android picks the look, ?theme=dark the dark theme, ?locale=ja_JP the language.
 * The buttons open each kind of dialog; `window.__dlg` opens them with options and records
 * what reaches the callbacks.
 */
import { StrictMode, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/styles.css';
import { GlobalItems } from '../../src/components/globals/globalItems';
import { DialogTextButton } from '../../src/components/dialogs/DialogTextButton';
import {
  showListSelectDialog,
  type ListSelectDialogItem,
} from '../../src/components/dialogs/listSelectDialog';
import { showOKDialog, showYesNoDialog } from '../../src/components/dialogs/platformDialog';
import { ProgressDialog } from '../../src/components/dialogs/ProgressDialog';
import { showSliderDialog } from '../../src/components/dialogs/SliderDialog';
import { showTextFieldDialog } from '../../src/components/dialogs/textFieldDialog';
import { appDarkTheme, appTheme, applyTheme } from '../../src/components/styles/theme';
import { loadTranslations, TranslationProvider } from '../../src/toolkit/i18n';
import type { ViewContext } from '../../src/toolkit/viewState';
import { TestPageRoot } from './testPageRoot';

/**
 * Fields left out are passed on to showTextFieldDialog as undefined, apart from two: accept falls
 * back to true and placeholderText to 'Playlist name'.
 */
export interface TextFieldOptions {
  forceMaterial?: boolean;
  barrierDismissible?: boolean;
  multiLine?: boolean;
  initialValue?: string;
  placeholderText?: string;
  /** What onSubmit answers. */
  accept?: boolean;
}

export interface ListOptions {
  /**
   * Without a count the list shows the six folder names. A larger count makes up the rest, so 8
   * adds 'Folder 7' and 'Folder 8'. A count of 0 is kept and gives an empty list, because the
   * fallback uses ?? and not ||.
   */
  count?: number;
  initialIndex?: number;
  /**
   * Switches the two sort headers and the description together; without it both are passed as
   * null. headerInitialIndex is passed on in either case.
   */
  headers?: boolean;
  headerInitialIndex?: number;
  accept?: boolean;
}

export interface SliderOptions {
  /**
   * The defaults span -15 to 15 in steps of 0.1 with one decimal, starting at 0. Each field falls
   * back on its own, so a caller who sets min above 0 has to set initialValue as well.
   */
  min?: number;
  max?: number;
  step?: number;
  stepperStep?: number | null;
  decimals?: number;
  initialValue?: number;
}

export interface DialogsProbe {
  ok(message?: string): void;
  yesNo(accept?: boolean): void;
  textField(o?: TextFieldOptions): void;
  list(o?: ListOptions): void;
  slider(o?: SliderOptions): void;
  progress(o?: { value?: number; withActions?: boolean }): ProgressDialog;
  /** Dialog routes open above the page. */
  open(): number;
  /** No dialog coming, going or animating. */
  idle(): boolean;
  /**
   * Entries stand in the order the callbacks ran, for example 'changed:1.5', 'ok:1.5', 'slider
   * closed'. Nothing here empties the array, so a test that opens several dialogs has to compare
   * from a known length or clear it itself.
   */
  log: string[];
  /**
   * Null until progress() is first called, then the dialog of the latest call. It stays set after
   * that dialog closes.
   */
  last: ProgressDialog | null;
}

declare global {
  interface Window {
    __dlg?: DialogsProbe;
  }
}

const params = new URLSearchParams(location.search);
applyTheme(params.get('theme') === 'dark' ? appDarkTheme : appTheme);

/**
 * Looked up on every call and not kept, because the navigator's state exists only while it is
 * mounted. Calling this, and with it nearly every probe method, needs the page to have rendered.
 */
const nav = () => GlobalItems.navigatorKey.currentState!;
/**
 * The context comes from whichever route is current at the moment of the call; with no current
 * route the dialog functions get null.
 */
const ctx = (): ViewContext | null => nav().currentRoute?.pageContext ?? null;
/**
 * Logs the close once the dialog's promise fulfils; a rejected promise adds no entry. The arrow
 * reads probe only at that later time, which is why it can stand above the declaration of probe.
 */
const record = (what: string, p: Promise<unknown>) => void p.then(() => probe.log.push(`${what} closed`));

const folders = ['Music', 'Podcasts', 'Downloads', 'Recordings', 'Ringtones', 'Audiobooks'];

const probe: DialogsProbe = {
  log: [],
  last: null,
  // The page itself is one route, so three routes mean two open dialogs.
  open: () => nav().routes.length - 1,
  idle: () => nav().isAtRest,
  ok(message = 'The playlist was saved.') {
    record('ok', showOKDialog(ctx(), message));
  },
  yesNo(accept = true) {
    record(
      'yesNo',
      showYesNoDialog(ctx(), 'Delete the 3 selected items?', () => {
        // Logged before the answer is given, so a refused 'yes' (accept = false) shows up as well.
        probe.log.push('yes');
        return accept;
      }),
    );
  },
  textField(o = {}) {
    record(
      'textField',
      showTextFieldDialog(
        ctx(),
        (text) => {
          // Every submit is logged, refused ones included: with accept false, two attempts leave
          // two 'submit:' entries.
          probe.log.push(`submit:${text}`);
          return o.accept ?? true;
        },
        'New playlist',
        {
          forceMaterial: o.forceMaterial,
          barrierDismissible: o.barrierDismissible,
          multiLine: o.multiLine,
          initialValue: o.initialValue,
          placeholderText: o.placeholderText ?? 'Playlist name',
        },
      ),
    );
  },
  list(o = {}) {
    const count = o.count ?? folders.length;
    // The second row is the one marked selected, whatever initialIndex says, so the two settings
    // can be tested apart.
    const items: ListSelectDialogItem<number>[] = Array.from({ length: count }, (_, i) => ({
      name: i < folders.length ? folders[i] : `Folder ${i + 1}`,
      iconData: 0xe944,
      selected: i === 1,
      value: i,
    }));
    const headers: ListSelectDialogItem<string>[] = [
      { name: 'Ascending', iconData: 0xe937, value: 'asc' },
      { name: 'Descending', iconData: 0xe938, value: 'desc' },
    ];
    record(
      'list',
      showListSelectDialog<number, string>(ctx(), items, 'Sort by', {
        initialIndex: o.initialIndex,
        headerItemList: o.headers ? headers : null,
        headerInitialIndex: o.headerInitialIndex,
        description: o.headers ? 'The order applies to this folder only.' : null,
        onSelectWithHeader: (header, item) => {
          // The header part is '-' when no header came with the choice: 'select:desc:2' against
          // 'select:-:2'.
          probe.log.push(`select:${header?.value ?? '-'}:${item.value}`);
          return o.accept ?? true;
        },
      }),
    );
  },
  slider(o = {}) {
    // The numbers are positional, and max comes before min. Swapping them still type-checks, since
    // both are plain numbers.
    record(
      'slider',
      showSliderDialog(
        ctx(),
        o.decimals ?? 1,
        o.initialValue ?? 0,
        o.max ?? 15,
        o.min ?? -15,
        (v) => probe.log.push(`ok:${v}`),
        o.step ?? 0.1,
        o.stepperStep ?? null,
        'Pre-amplifier gain',
        {
          description: 'Decibels added before the equaliser.',
          onChanged: (v) => probe.log.push(`changed:${v}`),
          onCanceled: () => probe.log.push('canceled'),
        },
      ),
    );
  },
  progress(o = {}) {
    const withActions = o.withActions ?? true;
    // The builder is given the enabled flag and turns it into a null onPressed, so a button of a
    // disabled dialog has no handler to log with.
    const d = new ProgressDialog(ctx(), 'Copying files', (_c, enabled) =>
      withActions
        ? [
            <DialogTextButton
              key="bg"
              text="Background"
              onPressed={enabled ? () => probe.log.push('background') : null}
            />,
            <DialogTextButton
              key="abort"
              text="Abort"
              onPressed={enabled ? () => probe.log.push('abort') : null}
            />,
          ]
        : [],
    );
    // Compared with undefined so that a value of 0 still counts as progress. The update comes
    // before show(), so the dialog already has its value and texts when it opens. The texts are
    // fixed: '30 %' fits a value of 0.3 and does not follow other values.
    if (o.value !== undefined) {
      d.update({
        value: o.value,
        progressLeftDescription: '12 of 40',
        progressRightDescription: '30 %',
        description: 'Summer Session/04 - Night Drive.flac',
      });
    }
    probe.last = d;
    record('progress', d.show(ctx()));
    // Returned at once, without waiting for the close, so the caller can update the dialog while
    // it is shown.
    return d;
  },
};
window.__dlg = probe;

/**
 * The label is also the React key and the end of the button's data-testid, so labels must be
 * unique and renaming one changes its test id. The arrows drop the click event, which would
 * otherwise arrive as the probe method's first argument.
 */
const entries: [string, () => void][] = [
  ['OK', () => probe.ok()],
  ['Yes / No', () => probe.yesNo()],
  ['Text field', () => probe.textField()],
  ['Text field (Material)', () => probe.textField({ forceMaterial: true })],
  ['Multi-line text field', () => probe.textField({ multiLine: true })],
  ['List select', () => probe.list()],
  ['List select with headers', () => probe.list({ headers: true, headerInitialIndex: 0 })],
  ['Slider', () => probe.slider()],
  ['Progress', () => probe.progress({ value: 0.3 })],
  ['Progress (indeterminate)', () => probe.progress()],
];

function Home(): ReactElement {
  return (
    <div
      data-testid="home"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        padding: 16,
        background: 'var(--page-background-color)',
      }}
    >
      <h1 style={{ fontSize: 20, margin: '8px 0 16px' }}>Dialogs</h1>
      {entries.map(([label, open]) => (
        <button
          key={label}
          data-testid={`open-${label}`}
          onClick={open}
          style={{
            display: 'block',
            width: '100%',
            height: 44,
            marginBottom: 8,
            borderRadius: 6,
            background: 'var(--card-color)',
            border: '1px solid var(--divider-color)',
            textAlign: 'left',
            padding: '0 12px',
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function App(): ReactElement {
  return <TestPageRoot page={() => <Home />} />;
}

// Rendering waits for the translations, while window.__dlg is set earlier; a test has to wait for
// the page and not just for the probe.
void loadTranslations().then(() =>
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TranslationProvider>
        <App />
      </TranslationProvider>
    </StrictMode>,
  ),
);
