/*
 * Pins down how a requested locale is matched to a supported one, how keys and plural forms are
 * looked up, how locale changes load and overtake each other, and how views follow a change. The
 * translations are state shared by the whole module, so lookup tests put a table in directly,
 * while most loading tests swap in their own loaders and call `loadTranslations` before any
 * change. Both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { memo, useState } from 'react';
import { setDeviceLocaleForTests } from './platform';
import { _localeFromString } from '../utils/locale';
import { Navigator, PageRoute } from './navigator';
import {
  SUPPORTED_LOCALES,
  TranslationProvider,
  changeLocale,
  changeToDeviceLocale,
  changeToLocale,
  currentLocale,
  getDateFormatLocale,
  loadTranslations,
  matchLocale,
  plural,
  resetTranslationsForTests,
  setTranslationsForTests,
  t,
  useTranslation,
} from './i18n';
import { tap } from '../testing/ui';

afterEach(() => {
  // The device locale decides where `loadTranslations` starts, so one left over would change the
  // next test's first locale.
  setDeviceLocaleForTests(null);
  resetTranslationsForTests();
});

/**
 * A loader shaped like a dynamic import of a JSON file: the table sits under `default`.
 */
const file = (table: unknown) => () => Promise.resolve({ default: table });
/**
 * Loaders are keyed by file path, so a test decides which locale files exist by the keys it
 * passes.
 */
const path = (code: string) => `../assets/i18n/${code}.json`;

/**
 * A promise settled from outside, to hold a load open. The executor runs synchronously, so
 * `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('matching a locale', () => {
  // The script decides between the two Chinese tables; a region alone does not, so `zh_TW` gets
  // `zh_Hans` here. A language with no table, such as `pt`, ends at `en`.
  it.each<[string, string]>([
    ['ja_JP', 'ja'],
    ['ja', 'ja'],
    ['zh_TW', 'zh_Hans'],
    ['zh_Hant', 'zh_Hant'],
    ['zh-Hant-TW', 'zh_Hant'],
    ['zh', 'zh_Hans'],
    ['pt_BR', 'en'],
    ['en_GB', 'en'],
    ['', 'en'],
  ])('%s is served by %s', (requested, expected) => {
    expect(matchLocale(_localeFromString(requested), SUPPORTED_LOCALES)).toBe(expected);
  });

  it('compares deprecated language codes by their current ones', () => {
    expect(matchLocale(_localeFromString('iw_IL'), ['en', 'he'])).toBe('he');
    // The answer is the code as the list spells it: `id` finds `in` and gives `in`, so it can
    // still name that locale's file.
    expect(matchLocale(_localeFromString('id'), ['en', 'in'])).toBe('in');
    expect(matchLocale(_localeFromString('mo'), ['en', 'ro'])).toBe('ro');
  });
});

describe('text lookup', () => {
  // Dots occur both as nesting and inside key names, at the top level and one level down, so
  // splitting the key at every dot would not find them all.
  const table = {
    message: {
      errorWithCode: 'Error ({errorCode})',
      plain: 'No arguments {here}',
      'dotted.name': 'found directly',
      nested: { deeper: 'deep' },
    },
    'menu.top': 'top-level dotted',
    common: { items: { '0': 'none', '1': 'one', '2': 'two', else: '{{value}} items' } },
  };

  // Anything that does not end at a text gives the key itself: a missing entry, a group such as
  // `message`, or an inherited property such as `toString`. A placeholder without a matching
  // argument stays as written.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['message.errorWithCode', { errorCode: 'E12' }, 'Error (E12)'],
    ['message.errorWithCode', { errorCode: 404 }, 'Error (404)'],
    ['message.errorWithCode', { other: 'x' }, 'Error ({errorCode})'],
    ['message.plain', undefined, 'No arguments {here}'],
    ['message.dotted.name', undefined, 'found directly'],
    ['message.nested.deeper', undefined, 'deep'],
    ['menu.top', undefined, 'top-level dotted'],
    ['message.missing.key', undefined, 'message.missing.key'],
    ['message', undefined, 'message'],
    ['common.items', undefined, 'common.items'],
    ['message.toString', undefined, 'message.toString'],
  ])('%s with %o gives %s', (key, args, expected) => {
    setTranslationsForTests('en', table);
    expect(t(key, args)).toBe(expected);
  });

  it('replaces every occurrence of an argument', () => {
    setTranslationsForTests('en', { a: { b: '{x} and {x}' } });
    expect(t('a.b', { x: 1 })).toBe('1 and 1');
  });

  it('puts argument values in as they are, never reading them for other names', () => {
    setTranslationsForTests('en', { a: { b: '{name}: {errorCode}' } });
    // Filling in one argument after another would turn the inner `{errorCode}` into E1 as well.
    // The next case gives the arguments in the other order, where that approach would end in `x:
    // x`.
    expect(t('a.b', { name: 'song {errorCode}.mp3', errorCode: 'E1' })).toBe('song {errorCode}.mp3: E1');
    expect(t('a.b', { errorCode: '{name}', name: 'x' })).toBe('x: {name}');
  });

  // 0, 1 and 2 have forms of their own; other counts take `else`, with the number put in for
  // `{{value}}`. The count is compared whole, so 21 does not use the form for 1.
  it.each<[number, string]>([
    [0, 'none'],
    [1, 'one'],
    [2, 'two'],
    [3, '3 items'],
    [21, '21 items'],
    [-1, '-1 items'],
  ])('plural of common.items for %i is %s', (count, expected) => {
    setTranslationsForTests('en', table);
    expect(plural('common.items', count)).toBe(expected);
  });

  it('uses "else" for every count when that is the only form, and shows key.form when missing', () => {
    setTranslationsForTests('en', { message: { numItemsCopied: { else: '{{value}} copied' } } });
    expect([0, 1, 2, 7].map((n) => plural('message.numItemsCopied', n))).toEqual([
      '0 copied',
      '1 copied',
      '2 copied',
      '7 copied',
    ]);
    // The missing key shows the form that was looked for: 2 names its own form, 5 names `else`.
    expect(plural('message.numItemsMoved', 2)).toBe('message.numItemsMoved.2');
    expect(plural('message.numItemsMoved', 5)).toBe('message.numItemsMoved.else');
  });
});

describe('loading and changing the locale', () => {
  it('starts in the device locale, with the real files', async () => {
    setDeviceLocaleForTests('ja_JP');
    const delegate = await loadTranslations(SUPPORTED_LOCALES);
    expect(delegate.currentLocale).toBe('ja');
    expect(t('operation.close')).toBe('閉じる');
    expect(plural('common.items', 3)).toBe('3 項目');
  });

  it('starts in "en" for a device locale it does not support', async () => {
    setDeviceLocaleForTests('pt-BR');
    await loadTranslations(SUPPORTED_LOCALES);
    expect(currentLocale()).toBe('en');
    expect(t('operation.close')).toBe('Close');
  });

  it('falls back to "en" when the device locale file cannot be loaded', async () => {
    resetTranslationsForTests({
      [path('en')]: file({ k: 'english' }),
      // `ko_KR` matches `ko`, whose loader rejects; `loadTranslations` must still resolve, with
      // the `en` table in use.
      [path('ko')]: () => Promise.reject(new Error('broken chunk')),
    });
    setDeviceLocaleForTests('ko_KR');
    await loadTranslations(['en', 'ko']);
    expect(currentLocale()).toBe('en');
    expect(t('k')).toBe('english');
  });

  it('refuses a locale list without the fallback', async () => {
    await expect(loadTranslations(['ja'])).rejects.toThrow();
  });

  it('uses the file of the language alone when the full code has none', async () => {
    resetTranslationsForTests({ [path('en')]: file({}), [path('zh')]: file({ k: '中文' }) });
    await loadTranslations(['en', 'zh_Hant']);
    // `zh_Hant` is the only Chinese entry in this list, so `zh_TW` goes there. No file exists
    // under that code, so the one for `zh` is read, yet the current locale keeps the full code.
    await changeLocale('zh_TW');
    expect(currentLocale()).toBe('zh_Hant');
    expect(t('k')).toBe('中文');
  });

  it('does nothing when the matched locale is the current one', async () => {
    const ja = vi.fn(file({ k: 'ja' }));
    resetTranslationsForTests({ [path('en')]: file({}), [path('ja')]: ja });
    await loadTranslations(['en', 'ja']);
    await changeLocale('ja_JP');
    await changeLocale('ja');
    // Both requests match `ja`; the second finds it current and must not load the file again.
    expect(ja).toHaveBeenCalledTimes(1);
  });

  it('lets the latest request win over one still loading', async () => {
    const slowJa = deferred<unknown>();
    resetTranslationsForTests({
      [path('en')]: file({ k: 'en' }),
      [path('ja')]: () => slowJa.promise,
      [path('ko')]: file({ k: 'ko' }),
    });
    await loadTranslations(['en', 'ja', 'ko']);
    // Not awaited: `ja` has to be still loading when `ko` is asked for and finishes.
    const first = changeLocale('ja');
    await changeLocale('ko');
    slowJa.resolve({ default: { k: 'ja' } });
    // The overtaken change still resolves; it just must not put its table in.
    await first;
    expect(currentLocale()).toBe('ko');
    expect(t('k')).toBe('ko');
  });

  it('goes back to the shown locale when asked while another is loading', async () => {
    const slowJa = deferred<unknown>();
    resetTranslationsForTests({ [path('en')]: file({ k: 'en' }), [path('ja')]: () => slowJa.promise });
    await loadTranslations(['en', 'ja']);
    const first = changeLocale('ja');
    // `en` is still the current locale here, but the call cannot simply do nothing: it has to
    // overtake the pending `ja`, which would otherwise be applied when it arrives.
    await changeLocale('en');
    slowJa.resolve({ default: { k: 'ja' } });
    await first;
    expect(currentLocale()).toBe('en');
  });

  it('keeps the current table when a change fails, and can try again', async () => {
    let fail = true;
    resetTranslationsForTests({
      [path('en')]: file({ k: 'en' }),
      // `fail` is read at each call, so the same loader rejects first and succeeds on the retry.
      [path('ja')]: () => (fail ? Promise.reject(new Error('offline')) : file({ k: 'ja' })()),
    });
    await loadTranslations(['en', 'ja']);
    await expect(changeLocale('ja')).rejects.toThrow('offline');
    expect(t('k')).toBe('en');
    fail = false;
    // Works only if the failed attempt neither made `ja` current nor kept its rejected load for
    // reuse.
    await changeLocale('ja');
    expect(t('k')).toBe('ja');
  });

  it('applies a display-language code: "-" to "_", date-format locale, translations', async () => {
    await loadTranslations(SUPPORTED_LOCALES);
    await changeToLocale('zh-Hant');
    expect(currentLocale()).toBe('zh_Hant');
    expect(getDateFormatLocale()).toBe('zh_Hant');
    expect(t('operation.close')).toBe('關閉');

    setDeviceLocaleForTests('ja-JP');
    await changeToDeviceLocale();
    // Dates keep the device's region, while the translations use the matched `ja`.
    expect(getDateFormatLocale()).toBe('ja_JP');
    expect(currentLocale()).toBe('ja');
  });
});

describe('TranslationProvider', () => {
  it('re-renders the views below it on a change, keeping their state', async () => {
    resetTranslationsForTests({
      [path('en')]: file({ operation: { close: 'Close' } }),
      [path('ja')]: file({ operation: { close: '閉じる' } }),
    });
    await loadTranslations(['en', 'ja']);

    // Calls the module's `t` without a hook, so nothing in the component itself subscribes to a
    // change.
    function Plain() {
      const [n, setN] = useState(0);
      return (
        <button onClick={() => setN(n + 1)}>
          {t('operation.close')} {n}
        </button>
      );
    }
    // It has no props, so `memo` would skip it when a parent renders; the update has to reach it
    // through `useTranslation`.
    const Memoised = memo(function Memoised() {
      const { t: tr } = useTranslation();
      return <span>{tr('operation.close')}</span>;
    });
    function Screen() {
      return (
        <div>
          <Plain />
          <Memoised />
        </div>
      );
    }

    render(
      <TranslationProvider>
        <Screen />
      </TranslationProvider>,
    );
    // Raises the counter to 1, so a remount on the locale change would show up as 0.
    tap(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('Close 1');

    await act(() => changeLocale('ja'));
    expect(screen.getByRole('button').textContent).toBe('閉じる 1');
    expect(screen.getByText('閉じる', { selector: 'span' })).toBeTruthy();
  });

  it('reaches the pages of a navigator, whose routes render apart from their parents', async () => {
    resetTranslationsForTests({
      [path('en')]: file({ operation: { close: 'Close' } }),
      [path('ja')]: file({ operation: { close: '閉じる' } }),
    });
    await loadTranslations(['en', 'ja']);
    function Page() {
      return <p>{t('operation.close')}</p>;
    }
    render(
      <TranslationProvider>
        <Navigator initialRoute="/" onGenerateRoute={() => new PageRoute({ builder: () => <Page /> })} />
      </TranslationProvider>,
    );
    // Lets the navigator's pending work finish before the page is looked for.
    await act(async () => {});
    expect(screen.getByText('Close')).toBeTruthy();
    await act(() => changeLocale('ja'));
    expect(screen.getByText('閉じる')).toBeTruthy();
  });
});
