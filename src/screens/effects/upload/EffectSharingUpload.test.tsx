/*
 * Runs the upload wizard inside a simulated app and checks the steps it reaches, the requests it
 * sends, the messages it shows and the routes left open. openWizard prepares the account and a
 * local effect and pushes the wizard; further helpers choose a target, confirm the upload or open
 * a metadata page. Tests steer the wizard through its state object and read results from the DOM
 * and from the simulator's request log. Failures are armed in the simulator before the action that
 * should meet them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  pressBack,
  pushRootPage,
  requests,
  rootRouteNames,
  settle,
  snackBarTexts,
  startPage,
  step,
  stopRunningApp,
  tap,
  type Harness,
} from '../../../appTestHarness';
import { languageCodeI18nMap, languageCodeList } from '../../../components/helpers/codeTables';
import { ViewKey } from '../../../toolkit/viewState';
import { EffectItemScreen, type EffectItemScreenState } from '../EffectItemScreen';
import {
  EffectSharingUploadScreen,
  UPLOAD_ROUTE_PREFIX,
  type EffectSharingUploadScreenState,
} from './EffectSharingUploadScreen';
import type { UploadMetadataEntry } from './uploadMetadata';

type Sim = Harness['sim'];

/**
 * Replaced by every test that starts a page; the running app behind it is stopped after each test.
 */
let h: Harness | null = null;
let key: ViewKey<EffectSharingUploadScreenState>;
/**
 * Valid only while a wizard is mounted, since the assertion hides a null state. Read what is
 * needed from it before the wizard closes.
 */
const wizard = () => key.currentState!;

afterEach(stopRunningApp);

const NIGHT_DRIVE = 'Night Drive';
/**
 * Makes the simulator answer with this value in place of its normal reply, here a reply that
 * carries an error code.
 */
const serviceError = (error: string) => ({ kind: 'wrongKind', value: { error } }) as const;
const errorText = (code: string) => `An error occurred. (Code: ${code})`;

/** Logged in, with a custom effect "Room" (a description and a reverb), its wizard opened. */
async function openWizard({
  description = 'A warm room.',
  components = [2],
  before,
}: { description?: string; components?: number[]; before?: (sim: Sim) => void } = {}) {
  // A new key for each wizard, so wizard() cannot return the state of an earlier test.
  key = new ViewKey<EffectSharingUploadScreenState>();
  h = await startPage(() => <div data-page="under" />);
  const { sim } = h;
  sim.api.setLoggedIn(true);
  const effects = sim.audio.effects;
  const id = effects.create('Room');
  if (description !== '') effects.describe(id, description);
  for (const type of components) effects.addComponent(id, type);
  // Runs after the effect exists but before the wizard is pushed, so a failure armed here meets
  // the requests the wizard makes while opening.
  before?.(sim);
  await pushRootPage(UPLOAD_ROUTE_PREFIX + id, () => (
    <EffectSharingUploadScreen viewKey={key} source="custom" effectId={id} />
  ));
  await settle(10);
  return { sim, id };
}

async function chooseNew(): Promise<void> {
  wizard().chooseNewUpload();
  await settle(10);
}

async function chooseNightDrive(): Promise<void> {
  // Finds the upload by name, so the list of own uploads must have loaded; openWizard settles for
  // that.
  wizard().chooseUpload(wizard().myUploads.find((u) => u.name === NIGHT_DRIVE)!);
  await settle(10);
}

/** Presses upload and answers yes. */
async function confirmUpload(): Promise<void> {
  // Not awaited, because the question it raises is answered by the tap further down; waiting here
  // would block that tap.
  void wizard().fromEditToUploadStep();
  await settle();
  tap('Yes');
  await settle(10);
}

async function setMetadata(entries: [string, UploadMetadataEntry][]): Promise<void> {
  // Replaces the whole map. The order of the entries matters, as rows, validation and the uploaded
  // object follow it.
  act(() => wizard().setState(() => (wizard().metadata = new Map(entries))));
  await settle();
}

const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);
const languageRows = () => texts('[data-part="languages"] [data-part="title"]');
const uploadArgs = (sim: Sim) => requests(sim, 'effectsUpload') as Record<string, unknown>[];
const serverCodeOf = (sim: Sim, id: number) =>
  (sim.audio.effects.info('custom', id) as Record<string, unknown>).serverEffectCode;

describe('the upload wizard', () => {
  it('uploads a new effect in the sharing language and links the local effect to it', async () => {
    const { sim, id } = await openWizard();
    expect(wizard().step).toBe('select');
    expect(requests(sim, 'effectsList')).toEqual([
      { type: 'recent', allLang: true, myUploadList: true, forceAllowMobileNetwork: false, effectLang: 'en' },
    ]);
    expect(texts('[data-part="my-uploads"] [data-part="title"]')).toEqual([NIGHT_DRIVE, 'ソフトコーラス']);

    await chooseNew();
    // Expected both at verification and at upload: the local effect's component array with both
    // volumes at 0.
    const effectData = {
      effectDataInfo: { preVolume: 0, postVolume: 0 },
      effectArray: (sim.audio.effects.info('custom', id) as Record<string, unknown>).effectArray,
    };
    expect(requests(sim, 'effectsUploadVerify')).toEqual([{ effectData, forceAllowMobileNetwork: false }]);
    expect(wizard().step).toBe('edit');
    expect(languageRows()).toEqual(['English']);
    expect(texts('[data-part="languages"] [data-part="subtitle"]')).toEqual(['Room']);
    expect(texts('[data-part="right-text"]')).toEqual(['Tester']);
    expect(screen.getByText(/published in Sharing as a new effect/)).toBeTruthy();

    await confirmUpload();
    const [upload] = uploadArgs(sim);
    // A new upload has no effectCode to send; toEqual would fail on a defined one.
    expect(upload).toEqual({
      metadata: { en: { name: 'Room', description: 'A warm room.' } },
      effectData,
      forceAllowMobileNetwork: false,
    });
    const code = sim.api.effectCodes()[0];
    // Linking stores the code given by the service together with the user's own code and name.
    expect(requests(sim, 'changeCustomEffectServerInfo')).toEqual([
      { effectId: id, effectCode: code, userCode: 'U7TESTER', author: 'Tester' },
    ]);
    expect(serverCodeOf(sim, id)).toBe(code);
    expect(snackBarTexts()).toEqual(['The effect has been uploaded.']);
    // Lets the closing transition end; the wizard's route has to be gone before the names are
    // read.
    await step(400);
    expect(rootRouteNames()).toEqual(['/main']);
  });

  it('updates an own upload with every language the service holds, in its order, keeping its code', async () => {
    const { sim, id } = await openWizard({ components: [3] });
    await chooseNightDrive();
    const code = wizard().effectCode!;
    // toMatchObject compares just the named field: verification is told to leave out the upload
    // being replaced. The effect data is covered by the test for a new upload.
    expect(requests(sim, 'effectsUploadVerify')).toMatchObject([{ excludeEffectCode: code }]);
    expect(requests(sim, 'effectsInfo')).toEqual([
      { effectCode: code, allLangInfo: true, forceAllowMobileNetwork: false, effectLang: 'en' },
    ]);
    expect(languageRows()).toEqual(['English', 'Español (Spanish)']);
    expect(screen.getByText(/Its code and link stay the same/)).toBeTruthy();
    await confirmUpload();
    // Object keys that are not integers keep their insertion order, so this also checks the order
    // of the languages.
    expect(Object.keys(uploadArgs(sim)[0].metadata as object)).toEqual(['en', 'es']);
    expect(uploadArgs(sim)[0].effectCode).toBe(code);
    expect(serverCodeOf(sim, id)).toBe(code);
  });

  // Does nothing when called. It is compared by reference to mark the cases whose failure must be
  // armed before the wizard opens.
  const start = async () => {};
  const toEdit = async () => chooseNew();
  // The columns are the case name, the channel and method that fail, the failure, the action that
  // meets it, the step the wizard must then be on and the error code shown.
  it.each([
    ['no local effect', 'audio', 'getEffectInfo', { kind: 'null' }, start, 'loading', 'effectNotFound'],
    ['the own uploads fail', 'api', 'effectsList', serviceError('down'), start, 'loading', 'down'],
    ['a refused verification', 'api', 'effectsUploadVerify', serviceError('x1'), chooseNew, 'select', 'x1'],
    [
      "the update's languages fail",
      'api',
      'effectsInfo',
      serviceError('x2'),
      chooseNightDrive,
      'select',
      'x2',
    ],
    ['a failed upload', 'api', 'effectsUpload', serviceError('x3'), confirmUpload, 'edit', 'x3'],
    [
      'a failed link',
      'audio',
      'changeCustomEffectServerInfo',
      { kind: 'error', code: 'x4' },
      confirmUpload,
      'edit',
      'x4',
    ],
  ] as const)('after %s goes to "%s"', async (_n, channel, method, failure, action, to, code) => {
    const arm = (sim: Sim) => sim.failNext(channel, method, failure as never);
    const { sim } = await openWizard({ before: action === start ? arm : undefined });
    // Confirming starts from the edit step, so that step is reached first, while nothing is armed
    // yet.
    if (action === confirmUpload) await toEdit();
    if (action !== start) arm(sim);
    await action();
    expect(wizard().step).toBe(to);
    expect(snackBarTexts()).toEqual([errorText(code)]);
    // A failure leaves the wizard open instead of closing it.
    expect(rootRouteNames()).toEqual(['/main', expect.stringMatching(/^\/uploadEffect\//)]);
    // The texts survive a failed upload or link, so the user can try again without typing them
    // anew.
    if (to === 'edit')
      expect(wizard().metadata.get('en')).toEqual({ name: 'Room', description: 'A warm room.' });
    if (to === 'select') {
      // Choosing again starts over from the verification.
      await chooseNew();
      // The armed failure applied to one call, so this second attempt passes verification.
      expect(wizard().step).toBe('edit');
    }
  });

  it('refuses an effect without components at verification', async () => {
    // No failure is armed here: the simulated service itself refuses the empty effect array.
    await openWizard({ components: [] });
    await chooseNew();
    expect(wizard().step).toBe('select');
    expect(snackBarTexts()).toEqual([errorText('emptyEffect')]);
  });

  it.each([
    ['the own uploads', 'effectsList', async () => {}],
    ['the verification', 'effectsUploadVerify', chooseNew],
    ['the upload', 'effectsUpload', confirmUpload],
  ] as const)(
    'repeats %s allowed once on the mobile network, and keeps allowing',
    async (_n, method, action) => {
      // The own uploads are requested during opening, so that case needs the mobile network on
      // beforehand. The other two start with it off so that their earlier steps pass without a
      // question.
      const { sim } = await openWizard({
        before: (s) => s.setOnMobileNetwork(method === 'effectsList'),
      });
      if (method === 'effectsUpload') await chooseNew();
      sim.setOnMobileNetwork(true);
      // Empty for the own uploads, whose refused request has already been made by the opening.
      await action();
      expect(snackBarTexts()).toEqual(['Use of the mobile network is restricted by your settings.']);
      tap('Allow once');
      await settle(10);
      const flags = (m: string) =>
        requests(sim, m).map((a) => (a as Record<string, unknown>).forceAllowMobileNetwork);
      // The first request is refused with the flag false, and the repeat after "Allow once"
      // carries true.
      expect(flags(method)).toEqual([false, true]);
      expect(wizard().forceAllowMobileNetwork).toBe(true);
      if (method === 'effectsUpload') {
        expect(snackBarTexts()).toEqual(['The effect has been uploaded.']);
        // In this case the repeated request was the upload itself, so nothing remains to be sent.
        return;
      }
      // Goes on to the edit step by a path that differs from the action tested: a new upload after
      // the list case, an update after the verification case.
      if (method === 'effectsList') await chooseNew();
      else await chooseNightDrive();
      await confirmUpload();
      // A single upload with the flag already true shows that the permission carried over without
      // a second refusal.
      expect(flags('effectsUpload')).toEqual([true]);
    },
  );

  it('reads an update\'s languages loosely: entries without a text "lang" are skipped, unknown codes kept', async () => {
    const { sim } = await openWizard();
    // Of the five entries, the one without "lang", the one with the number 5 and the bare 7 are
    // dropped. That leaves "xx", listed under its code for want of a known name, and "ja".
    const metadata = [
      { lang: 'xx', name: 'X' },
      { name: 'no language' },
      { lang: 5 },
      7,
      { lang: 'ja', name: 'J' },
    ];
    sim.failNext('api', 'effectsInfo', {
      kind: 'wrongKind',
      value: { error: '', response: { info: { metadata } } },
    });
    await chooseNightDrive();
    expect(languageRows()).toEqual(['xx', '日本語 (Japanese)']);
    expect(texts('[data-part="languages"] [data-part="subtitle"]')).toEqual(['X', 'J']);
    // Entry "xx" has a name but no description, so validation stops there and "ja" is not reached.
    // Awaiting is fine because no question is raised.
    await wizard().fromEditToUploadStep();
    await settle();
    expect(snackBarTexts()).toEqual([' - Description is required.']);
  });
});

describe('the upload validation', () => {
  // Each row gives the metadata and the one message expected. Entries are checked in map order,
  // name before description: in the last row the tab-only description of "en" is reported and the
  // empty "ja" is not.
  it.each([
    ['no language', [], 'Information is required.'],
    ['a blank name', [['ja', { name: ' \n ', description: 'D' }]], '日本語 (Japanese) - Name is required.'],
    [
      'a name before its description',
      [['ja', { description: ' ' }]],
      '日本語 (Japanese) - Name is required.',
    ],
    [
      'only the first miss',
      [
        ['en', { name: 'A', description: '\t' }],
        ['ja', {}],
      ],
      'English - Description is required.',
    ],
  ] as [string, [string, UploadMetadataEntry][], string][])(
    'reports %s and sends nothing',
    async (_n, entries, text) => {
      const { sim } = await openWizard();
      await chooseNew();
      await setMetadata(entries);
      await wizard().fromEditToUploadStep();
      await settle();
      expect(snackBarTexts()).toEqual([text]);
      // Validation fails before the confirmation question, so there is no "Yes" to press.
      expect(screen.queryByText('Yes')).toBeNull();
      expect(uploadArgs(sim)).toEqual([]);
    },
  );

  it('checks trimmed but sends the texts as typed', async () => {
    const { sim } = await openWizard();
    await chooseNew();
    // Both texts pass because something is left after trimming, yet the outer spaces and the line
    // break must reach the service.
    await setMetadata([['en', { name: ' Hall ', description: 'Big\n' }]]);
    await confirmUpload();
    expect(uploadArgs(sim)[0].metadata).toEqual({ en: { name: ' Hall ', description: 'Big\n' } });
  });

  it('deletes a language after asking', async () => {
    await openWizard();
    await chooseNew();
    // Left pending on purpose: the promise waits for the answer tapped below. "No" keeps the row
    // and "Yes" removes it, even though it is the last one.
    void wizard().deleteEffectMetadata('en');
    await settle();
    tap('No');
    await settle();
    expect(languageRows()).toEqual(['English']);
    void wizard().deleteEffectMetadata('en');
    await settle();
    tap('Yes');
    await settle();
    expect(languageRows()).toEqual([]);
  });
});

describe('the add dialog', () => {
  it.each([
    ['English', ['en']],
    ['every language', languageCodeList],
  ])('lists the languages missing with %s present, in order', async (_n, present) => {
    await openWizard();
    await chooseNew();
    await setMetadata(present.map((code) => [code, { name: 'N', description: 'D' }]));
    void wizard().newEffectMetadata();
    await settle();
    // Built from the full code list, so the dialog must keep that list's order whatever is already
    // present.
    const expected = languageCodeList
      .filter((c) => !present.includes(c))
      .map((c) => languageCodeI18nMap.get(c));
    expect(texts('[role="dialog"] [role="option"]')).toEqual(expected);
    // The full list has 33 languages: 32 remain with English present and none when every language
    // is.
    expect(expected).toHaveLength(33 - present.length);
  });
});

/** Opens the metadata page of `lang`: a row of the edit step, or through the add dialog. */
async function openMetadata(lang: string, { viaAdd = false } = {}): Promise<void> {
  // The add dialog offers languages by label, so the code is translated before the tap; an
  // existing language is opened directly by its code.
  if (viaAdd) {
    void wizard().newEffectMetadata();
    await settle();
    tap(languageCodeI18nMap.get(lang)!);
  } else {
    void wizard().editEffectMetadata(lang);
  }
  // Waits out the page transition, after which the fields can be found and focus has been set.
  await step(400);
  await settle();
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('the metadata page', () => {
  it('opens a new language with the name focused; back at once lists it with an empty subtitle', async () => {
    await openWizard();
    await chooseNew();
    await openMetadata('ja', { viaAdd: true });
    expect(rootRouteNames().at(-1)).toBe('/effectSharing/upload/ja');
    expect(
      document.querySelector('[data-screen="effectSharingUploadMetadata"] [data-part="title"]')!.textContent,
    ).toBe('日本語 (Japanese)');
    expect(document.activeElement).toBe(field('Name*'));
    expect([field('Name*').value, field('Description*').value]).toEqual(['', '']);
    await pressBack();
    await step(400);
    // Leaving without typing still adds the language, with neither field set.
    expect([...wizard().metadata]).toEqual([
      ['en', { name: 'Room', description: 'A warm room.' }],
      ['ja', {}],
    ]);
    expect(languageRows()).toEqual(['English', '日本語 (Japanese)']);
    // Two rows but one subtitle element: the row without a name renders none.
    expect(texts('[data-part="languages"] [data-part="subtitle"]')).toEqual(['Room']);
    // "en" is complete, so the first miss is the name of the new "ja" entry.
    await wizard().fromEditToUploadStep();
    await settle();
    expect(snackBarTexts()).toEqual(['日本語 (Japanese) - Name is required.']);
  });

  it('stores a cleared field as absent; an existing language keeps its place and focus stays off', async () => {
    await openWizard();
    await chooseNew();
    await setMetadata([
      ['en', { name: 'Room', description: 'A warm room.' }],
      ['ja', { name: 'J', description: 'D' }],
    ]);
    await openMetadata('en');
    // The name field takes focus for a newly added language, not for one opened from the list.
    expect(document.activeElement).not.toBe(field('Name*'));
    fireEvent.change(field('Name*'), { target: { value: '' } });
    await pressBack();
    await step(400);
    // "en" stays ahead of "ja" after the edit, and its cleared name is dropped rather than kept as
    // an empty text.
    expect([...wizard().metadata]).toEqual([
      ['en', { description: 'A warm room.' }],
      ['ja', { name: 'J', description: 'D' }],
    ]);
  });

  // The second case replaces "Old" with an empty text, which is then stored as no description at
  // all.
  it.each([
    ['the effect description', 'A warm room.', { name: 'Hall', description: 'A warm room.' }],
    ['nothing for an effect without one', '', { name: 'Hall' }],
  ])('replaces the description with %s, keeping a typed name', async (_n, description, result) => {
    await openWizard({ description });
    await chooseNew();
    await setMetadata([['en', { name: 'Room', description: 'Old' }]]);
    await openMetadata('en');
    fireEvent.change(field('Name*'), { target: { value: 'Hall' } });
    tap('Replace with Current Effect Description');
    await settle();
    tap('No');
    await settle();
    // Answering "No" must leave the old text alone; the button is then pressed again for the "Yes"
    // path.
    expect(field('Description*').value).toBe('Old');
    tap('Replace with Current Effect Description');
    await settle();
    tap('Yes');
    await settle();
    expect([field('Name*').value, field('Description*').value]).toEqual(['Hall', description]);
    await pressBack();
    await step(400);
    expect(wizard().metadata.get('en')).toEqual(result);
  });
});

describe('the link after an upload', () => {
  // Only the length of the last column counts: the text in it is swapped for the real code below,
  // giving either no link request or one with that code.
  it.each([
    ['a new upload is not linked', false, []],
    ['an update keeps the code it replaced', true, ['CODE']],
  ])('of a reply without a code: %s, and the wizard closes', async (_n, update, linked) => {
    const { sim } = await openWizard({ components: [3] });
    if (update) await chooseNightDrive();
    else await chooseNew();
    // Read now, because the wizard closes once the upload succeeds and its state can no longer be
    // reached.
    const code = wizard().effectCode;
    sim.failNext('api', 'effectsUpload', { kind: 'wrongKind', value: { error: '', response: {} } });
    await confirmUpload();
    const sent = requests(sim, 'changeCustomEffectServerInfo').map(
      (a) => (a as Record<string, unknown>).effectCode,
    );
    expect(sent).toEqual(linked.map(() => code));
    expect(snackBarTexts()).toEqual(['The effect has been uploaded.']);
    await step(400);
    expect(rootRouteNames()).toEqual(['/main']);
  });

  it.each([
    ['a slow account reading', { kind: 'delayMs', ms: 3000 }, 'Tester'],
    ['no user name', { kind: 'null' }, ''],
  ] as const)('waits for %s and sends texts', async (_n, failure, author) => {
    // Armed before the wizard opens, so the next reading of the user name is affected whenever the
    // wizard makes it.
    const { sim, id } = await openWizard({ before: (s) => s.failNext('api', 'getLoggedUsername', failure) });
    await chooseNew();
    await confirmUpload();
    // With the name delayed by 3000 ms, the link request must be held back until the reading ends,
    // and then carry the real name.
    if (failure.kind === 'delayMs') {
      expect(requests(sim, 'changeCustomEffectServerInfo')).toEqual([]);
      await step(3000);
      await settle(10);
    }
    // A missing name is sent as an empty text, not as null.
    expect(requests(sim, 'changeCustomEffectServerInfo')).toEqual([
      { effectId: id, effectCode: sim.api.effectCodes()[0], userCode: 'U7TESTER', author },
    ]);
  });
});

describe('the upload entry', () => {
  // An unknown login state is treated like being logged in: only a definite "no" leads to the
  // login page.
  it.each([
    ['logged in', '/uploadEffect/1', true],
    ['with an unknown answer', '/uploadEffect/1', null],
    ['logged out', '/accounts/login', false],
  ])('%s opens %s', async (_n, route, logged) => {
    const itemKey = new ViewKey<EffectItemScreenState>();
    h = await startPage(() => <EffectItemScreen viewKey={itemKey} source="custom" effectId={1} />);
    h.sim.audio.effects.setRawCustomEffects([{ effectId: 1, name: 'Room' }]);
    // False for both null and false, so in the unknown case the account stays logged out and just
    // the answer is replaced by null.
    if (logged) h.sim.api.setLoggedIn(true);
    if (logged === null) h.sim.failNext('api', 'isLogged', { kind: 'null' });
    await itemKey.currentState!.onContextMenuSelected('upload');
    await step(500);
    expect(rootRouteNames()).toEqual(['/main', route]);
    expect(document.querySelector('[data-screen="effectSharingUpload"]') !== null).toBe(
      route !== '/accounts/login',
    );
  });
});
