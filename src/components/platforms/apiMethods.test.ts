/*
 * Runs the effect-sharing API calls against a simulated host, from the shared `callAPI` path up to
 * account, catalogue, upload, report and mobile-network rules. Before each test a new host is
 * started and two listeners record account events and count catalogue refreshes. Most refusals
 * reach the caller as the bare error code and not as an `Error`, so the tests catch them with
 * `thrown()` and compare values. Successful replies are unpacked with `items()` and `info()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulatedHost, type SimHostHooks } from '../../../simulated-host/index';
import { PAGE_SIZE, TEST_ACCOUNT } from '../../../simulated-host/device/api';
import {
  APIMethods,
  apiErrorText,
  getLoggedUserCode,
  getLoggedUsername,
  isLogged,
  notifyAccountStatus,
  type APIReply,
  type EffectsListArgs,
} from './apiMethods';
import { resetForTests } from './eventChannel';
import {
  apiAccountChannel,
  apiEffectsChannel,
  listenEvents,
  readAccountEvent,
  readEffectsEvent,
  type AccountEvent,
} from './events';
import { PlatformException, ReplyTypeError } from './methodChannel';

let sim: SimHostHooks;
let accountEvents: AccountEvent[];
let refreshes: number;

beforeEach(async () => {
  sim = startSimulatedHost({ storage: null });
  accountEvents = [];
  refreshes = 0;
  listenEvents(apiAccountChannel, readAccountEvent, (e) => accountEvents.push(e));
  listenEvents(apiEffectsChannel, readEffectsEvent, () => refreshes++);
  // The effects listener is subscribed last; waiting for it keeps early events from being missed.
  await vi.waitFor(() => expect(sim.isListening('api/effects')).toBe(true));
});

afterEach(() => {
  resetForTests();
  sim.stop();
});

/**
 * Gives back the rejected value itself, whatever its type, so that a plain text can be compared
 * with `toBe`.
 */
async function thrown(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Placed after the try block; inside it, this error would be caught and returned as if the call
  // had failed.
  throw new Error('did not throw');
}

const login = () => APIMethods.accountsLogin(TEST_ACCOUNT.email, TEST_ACCOUNT.password);
/**
 * Starts from the first page of the recent list in all languages; `args` is spread last so that a
 * test names only what it changes.
 */
const list = (args: Partial<EffectsListArgs> = {}) =>
  APIMethods.effectsList({
    type: 'recent',
    allLang: true,
    keyword: '',
    offset: 0,
    forceAllowMobileNetwork: false,
    effectLang: 'en',
    ...args,
  });
/**
 * A reply without a response or without items counts as an empty page.
 */
const items = (reply: APIReply) => (APIMethods.responseOf(reply)?.items ?? []) as Record<string, unknown>[];
const info = (reply: APIReply) => APIMethods.responseOf(reply)?.info as Record<string, unknown>;
/**
 * A small payload with one effect, enough to pass verification and be uploaded.
 */
const effectData = {
  effectDataInfo: { preVolume: 0.0, postVolume: 0.0 },
  effectArray: [{ effectType: 2, effectData: { inGain: -3.5 } }],
};

describe('callAPI', () => {
  // An empty, null or absent error means success and the whole reply is returned. Anything else is
  // thrown unchanged, so the number 7 arrives as the number 7 and not as text.
  it.each<[string, unknown, 'returns' | 'throws']>([
    ['an empty error', { error: '', response: { a: 1 } }, 'returns'],
    ['no error key', { response: { a: 1 } }, 'returns'],
    ['a null error', { error: null }, 'returns'],
    ['an error code', { error: 'mobileNetworkRestricted' }, 'throws'],
    ['a non-text error', { error: 7 }, 'throws'],
  ])('with %s %s', async (_name, reply, outcome) => {
    // The prepared reply takes precedence over the null that the handler below would give.
    sim.failNext('api', 'probe', { kind: 'wrongKind', value: reply });
    sim.host.handle('api', 'probe', () => null);
    const p = APIMethods.callAPI('probe', {});
    if (outcome === 'returns') await expect(p).resolves.toEqual(reply);
    else expect(await thrown(p)).toBe((reply as { error: unknown }).error);
  });

  // Null is taken as a reply with nothing in it, while a text is a broken reply and must not pass
  // as empty.
  it('reads a null reply as an empty map and fails on a reply that is not a map', async () => {
    sim.host.handle('api', 'probe', () => null);
    await expect(APIMethods.callAPI('probe', {})).resolves.toEqual({});
    sim.failNext('api', 'probe', { kind: 'wrongKind', value: 'text' });
    expect(await thrown(APIMethods.callAPI('probe', {}))).toBeInstanceOf(ReplyTypeError);
  });
});

describe('account', () => {
  it('refuses a wrong password or an empty field without logging the password', async () => {
    expect(await thrown(APIMethods.accountsLogin(TEST_ACCOUNT.email, 'wrong'))).toBe('invalidCredentials');
    // Missing fields are refused with the same code as a wrong password.
    expect(await thrown(APIMethods.accountsLogin(null, null))).toBe('invalidCredentials');
    expect(await isLogged()).toBe(false);
    // Searches the whole log, so the password must not turn up under any method; the entry below
    // shows it masked.
    expect(JSON.stringify(sim.log)).not.toContain('wrong');
    expect(sim.log.find((e) => e.method === 'accountsLogin')?.args).toEqual({
      email: TEST_ACCOUNT.email,
      password: '***',
    });
  });

  it('logs in and out, reporting each change on "api/account"', async () => {
    await login();
    expect(await isLogged()).toBe(true);
    expect(await getLoggedUserCode()).toBe(TEST_ACCOUNT.userCode);
    expect(await getLoggedUsername()).toBe(TEST_ACCOUNT.username);
    const token = await APIMethods.accountsCreateWebAccessToken();
    // The token is 24 lowercase hexadecimal digits.
    expect(token).toMatch(/^[0-9a-f]{24}$/);
    await APIMethods.accountsLogout();
    expect(await getLoggedUserCode()).toBeNull();
    // One event for the login and one for the logout; the failed attempt to create a token
    // afterwards is not an account change.
    expect(accountEvents).toEqual([
      { isLogged: true, userInfo: { username: TEST_ACCOUNT.username, email: TEST_ACCOUNT.email } },
      { isLogged: false, userInfo: null },
    ]);
    expect(await thrown(APIMethods.accountsCreateWebAccessToken())).toBe('notLoggedIn');
  });

  it('re-sends the account state after notifyAccountStatus', async () => {
    // Nothing is awaited here, so the resulting event has to be polled for. It is sent although
    // the state has not changed.
    notifyAccountStatus();
    await vi.waitFor(() => expect(accountEvents).toEqual([{ isLogged: false, userInfo: null }]));
  });
});

describe('effect-sharing catalogue', () => {
  it('pages the recent list by offset until an empty page', async () => {
    const seen: string[] = [];
    // The loop has no upper bound and stops at the first empty page, so an offset past the end
    // must give an empty list instead of an error.
    for (let offset = 0; ; offset += PAGE_SIZE) {
      const page = items(await list({ offset }));
      if (page.length === 0) break;
      expect(page.length).toBeLessThanOrEqual(PAGE_SIZE);
      seen.push(...page.map((i) => String(i.effectCode)));
    }
    // As many distinct codes as codes seen: no effect appears on two pages. The next check adds
    // that none is left out and that the catalogue order is kept.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen).toEqual(sim.api.effectCodes());
    const first = items(await list())[0];
    expect(Object.keys(first)).toEqual(expect.arrayContaining(['name', 'username', 'effectCode']));
  });

  it('filters by type, language and keyword', async () => {
    const all = items(await list({ allLang: true }));
    const featured = items(await list({ type: 'featured' }));
    expect(featured.length).toBeGreaterThan(0);
    expect(featured.length).toBeLessThan(all.length);
    const ja = items(await list({ allLang: false, effectLang: 'ja' }));
    expect(ja.length).toBeGreaterThan(0);
    expect(ja.every((i) => i.lang === 'ja')).toBe(true);
    // A language without effects gives an empty list, not a failure.
    expect(items(await list({ allLang: false, effectLang: 'ko' }))).toEqual([]);
    const hall = items(await list({ keyword: 'warm hall' }));
    expect(hall.length).toBeGreaterThan(0);
    // Names are lowercased before comparing, because the keyword search ignores case.
    expect(hall.every((i) => String(i.name).toLowerCase().includes('warm hall'))).toBe(true);
  });

  it('gives the full information, with every language when asked', async () => {
    // With `allLangInfo` off, the name comes in the requested language and the `metadata` list is
    // absent.
    const one = info(
      await APIMethods.effectsInfo({
        effectCode: 'ABC123',
        allLangInfo: false,
        forceAllowMobileNetwork: false,
        effectLang: 'ja',
      }),
    );
    expect(one).toMatchObject({
      effectCode: 'ABC123',
      name: '暖かいホール',
      sharableLink: expect.stringContaining('ABC123'),
    });
    expect(one.metadata).toBeUndefined();
    expect(one.effectData).toMatchObject({
      effectDataInfo: expect.any(Object),
      effectArray: expect.any(Array),
    });
    // The same effect with every language: the texts now come as a `metadata` list with one entry
    // per language.
    const all = info(
      await APIMethods.effectsInfo({
        effectCode: 'ABC123',
        allLangInfo: true,
        forceAllowMobileNetwork: false,
        effectLang: 'en',
      }),
    );
    expect((all.metadata as { lang: string }[]).map((m) => m.lang)).toEqual(['en', 'ja', 'es']);
    expect(
      await thrown(
        APIMethods.effectsInfo({
          effectCode: 'NOPE',
          allLangInfo: false,
          forceAllowMobileNetwork: false,
          effectLang: 'en',
        }),
      ),
    ).toBe('effectNotFound');
  });

  it('counts downloads', async () => {
    const args = { effectCode: 'ABC123', forceAllowMobileNetwork: false, effectLang: 'en' };
    const a = info(await APIMethods.effectsDownload(args));
    const b = info(await APIMethods.effectsDownload(args));
    // Compared with the first reply rather than a fixed number, so the starting count does not
    // matter. The two downloads must run one after the other.
    expect(b.downCount).toBe((a.downCount as number) + 1);
  });

  it("lists, verifies, uploads, updates and deletes the user's own effects", async () => {
    // The user's own list needs a login, unlike the public list.
    expect(await thrown(list({ myUploadList: true }))).toBe('notLoggedIn');
    await login();
    const mine = items(await list({ myUploadList: true }));
    expect(mine.map((i) => i.userCode)).toEqual([TEST_ACCOUNT.userCode, TEST_ACCOUNT.userCode]);

    // The cast lets tests pass stored or deliberately empty data that the parameter type would not
    // accept.
    const verify = (data: unknown, excludeEffectCode?: string) =>
      APIMethods.effectsUploadVerify({
        effectData: data as never,
        forceAllowMobileNetwork: false,
        excludeEffectCode,
      });
    const existing = info(
      await APIMethods.effectsInfo({
        effectCode: String(mine[0].effectCode),
        allLangInfo: true,
        forceAllowMobileNetwork: false,
        effectLang: 'en',
      }),
    );
    // Data already in the catalogue counts as a duplicate, even for its owner. Excluding the
    // effect's own code lifts this, which is what saving an existing effect unchanged needs.
    expect(await thrown(verify(existing.effectData))).toBe('duplicateEffect');
    await expect(verify(existing.effectData, String(mine[0].effectCode))).resolves.toMatchObject({
      error: '',
    });
    expect(await thrown(verify({ effectDataInfo: {}, effectArray: [] }))).toBe('emptyEffect');
    await expect(verify(effectData)).resolves.toMatchObject({ error: '' });

    const metadata = { en: { name: 'Mine', description: 'My effect' } };
    // A name made of a single space counts as missing.
    expect(
      await thrown(
        APIMethods.effectsUpload({
          metadata: { en: { name: ' ', description: 'x' } },
          effectData,
          forceAllowMobileNetwork: false,
        }),
      ),
    ).toBe('invalidMetadata');
    const uploaded = APIMethods.responseOf(
      await APIMethods.effectsUpload({ metadata, effectData, forceAllowMobileNetwork: false }),
    );
    const code = String(uploaded?.effectCode);
    // Six characters from the capital letters and the digits 2 to 9, so 0 and 1 do not occur.
    expect(code).toMatch(/^[A-Z2-9]{6}$/);
    expect(items(await list({ myUploadList: true })).map((i) => i.effectCode)).toContain(code);

    // Passing an `effectCode` turns the upload into an update of that effect.
    await APIMethods.effectsUpload({
      metadata: { ja: { name: '私の', description: '説明' } },
      effectData,
      forceAllowMobileNetwork: false,
      effectCode: code,
    });
    const updated = info(
      await APIMethods.effectsInfo({
        effectCode: code,
        allLangInfo: true,
        forceAllowMobileNetwork: false,
        effectLang: 'ja',
      }),
    );
    // The update replaces the metadata as a whole: the English entry of the first upload is gone.
    expect(updated.metadata).toEqual([{ lang: 'ja', name: '私の', description: '説明' }]);

    await APIMethods.effectsDelete({ effectCode: code, forceAllowMobileNetwork: false });
    expect(
      await thrown(
        APIMethods.effectsInfo({
          effectCode: code,
          allLangInfo: false,
          forceAllowMobileNetwork: false,
          effectLang: 'en',
        }),
      ),
    ).toBe('effectNotFound');
    // The upload, the update and the delete each announce a refresh. The refused upload, the
    // verifications and the reads do not, or the count would differ. Events arrive apart from the
    // replies, hence the wait.
    await vi.waitFor(() => expect(refreshes).toBe(3));
  });

  it("refuses to delete another user's effect", async () => {
    await login();
    expect(
      await thrown(APIMethods.effectsDelete({ effectCode: 'ABC123', forceAllowMobileNetwork: false })),
    ).toBe('permissionDenied');
    // The refusal must also leave the catalogue untouched.
    expect(sim.api.effectCodes()).toContain('ABC123');
  });

  it('takes a report with one of the four reasons, refuses another reason', async () => {
    await APIMethods.effectsReport({ effectCode: 'ABC123', reason: 'ad', forceAllowMobileNetwork: false });
    expect(sim.api.reports).toEqual([{ effectCode: 'ABC123', reason: 'ad' }]);
    // Goes through `callAPI` directly to send a reason outside the accepted four. The host rejects
    // the request itself here, so the failure is a `PlatformException` with a code and not a bare
    // text.
    const e = await thrown(APIMethods.callAPI('effectsReport', { effectCode: 'ABC123', reason: 'boring' }));
    expect((e as PlatformException).code).toBe('invalidArguments');
  });

  it('refuses the mobile network unless allowed once or by the setting', async () => {
    sim.api.setOnMobileNetwork(true);
    expect(await thrown(list())).toBe('mobileNetworkRestricted');
    // The flag covers this single request; the setting below then lets requests through without
    // it.
    expect(items(await list({ forceAllowMobileNetwork: true })).length).toBeGreaterThan(0);
    sim.settings.set('mobileNetworkOnEffectSharing', 'allow');
    expect(items(await list()).length).toBeGreaterThan(0);
    sim.api.setOnMobileNetwork(false);
  });
});

describe('apiErrorText', () => {
  // A `PlatformException` is shown by its code and not its message, and null becomes an empty text
  // instead of "null".
  it.each<[unknown, string]>([
    ['code', 'code'],
    [new PlatformException('failed', 'm'), 'failed'],
    [new Error('plain'), 'plain'],
    [42, '42'],
    [null, ''],
  ])('gives the text form of %s', (error, text) => {
    expect(apiErrorText(error)).toBe(text);
  });
});
