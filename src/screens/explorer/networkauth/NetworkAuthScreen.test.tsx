/*
 * Fills in the network storage form in a started app and checks what it sends to the host.
 * `openForm` sets the platform, puts a recording handler in place of the host's save and pushes
 * the form; the small helpers then find fields by their visible labels and act as a user would.
 * `saved` is emptied at each opening, so it holds only what the current form has sent. Requests
 * that are made to fail show up in `requests` but not in `saved`.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { OpenValueNotifier } from '../../../components/globals/openValueNotifier';
import type { HostMap } from '../../../components/platforms/fileRequests';
import {
  pressBack,
  pushRootPage,
  requests,
  rootRouteNames,
  settle,
  startPage,
  step,
  stopApp,
  stopRunningApp,
  tap,
  type Harness,
} from '../../../appTestHarness';
import { setPlatformForTests, type PlatformName } from '../../../toolkit/platform';
import { useListenable } from '../../../toolkit/viewState';
import { NetworkAuthScreen } from './NetworkAuthScreen';

let h: Harness | null = null;

// The platform is reset only after the app has stopped, so the form does not see it change while
// still on screen.
afterEach(async () => {
  await stopRunningApp();
  setPlatformForTests(null);
});

interface OpenOptions {
  source?: string;
  /**
   * Null opens the form for a new storage, an object for editing one.
   */
  config?: HostMap | null;
  platform?: PlatformName;
  /**
   * Typed by `startPage`'s own third parameter, so the two cannot drift apart.
   */
  before?: Parameters<typeof startPage>[2];
}

/** Bumped to build the form again with the same view. */
const rebuild = new OpenValueNotifier(0);
/** What the host received in `addOrEditNetworkStorage`, unmasked. */
let saved: HostMap[] = [];

async function openForm({ source = 'ftp', config = null, platform = 'android', before }: OpenOptions = {}) {
  setPlatformForTests(platform);
  saved = [];
  h = await startPage(
    () => <p>home</p>,
    { platform },
    (sim) => {
      // A null reply counts as a successful save, after which the form closes. No storage is added
      // to the simulated device.
      sim.host.handle('file', 'addOrEditNetworkStorage', (args) => {
        saved.push(args as HostMap);
        return null;
      });
      // Runs after the recording handler is in place, so a test can still put a failure or a
      // handler of its own in front of it.
      before?.(sim);
    },
  );
  // Renders the form again on each `rebuild` without remounting it, so what the form remembers
  // must survive.
  function Rebuilt(): ReactElement {
    useListenable(rebuild);
    return <NetworkAuthScreen source={source} config={config} />;
  }
  await pushRootPage(`/networkConfigure/${source}/`, () => <Rebuilt />);
  await settle();
}

const form = () => document.querySelector('[data-screen="networkAuth"]')!;
const input = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });
/**
 * Gives the labels of the fields in error, in page order, not the messages: the label text stands
 * right before each alert.
 */
const errors = () =>
  [...form().querySelectorAll('[role="alert"]')].map((e) => e.previousSibling?.textContent);
const labels = () => [...form().querySelectorAll('label')].map((e) => e.textContent);
const sent = () => saved as { config: HostMap }[];
const combo = (label: string) => screen.getByRole('combobox', { name: label });

/** The save button is disabled while its entry is on its way. */
const saveWaits = () => {
  // The disabled mark may sit on an element around the button or on one inside it, so both
  // directions are searched.
  const b = form().querySelector('.network-auth-save-button')!;
  return b.closest('[aria-disabled="true"]') !== null || b.querySelector('[aria-disabled="true"]') !== null;
};

async function save(): Promise<void> {
  tap(form().querySelector('.network-auth-save-button')!);
  await settle();
}

/** Opens a drop-down's menu, gives its entries and picks `choice` (or dismisses it). */
async function choose(label: string, choice?: string): Promise<string[]> {
  // The waits let the menu open and close. The entries are read while it is open, and returned
  // whether one is picked or the menu is dismissed by a tap beside it.
  tap(combo(label));
  await step(350);
  const entries = screen.getAllByRole('menuitem').map((e) => e.getAttribute('aria-label') ?? '');
  if (choice) tap(screen.getByRole('menuitem', { name: choice }));
  else tap(document.querySelector('[data-modal-barrier]')!);
  await step(400);
  return entries;
}

// Whole screens on the host: generous for a loaded machine, never a speed check.
describe('network-storage form', { timeout: 20_000 }, () => {
  it('refuses an empty name and host address, sends nothing and focuses the name of a new storage', async () => {
    await openForm();
    expect(screen.getByText('New network storage')).toBeTruthy();
    expect(labels()).toEqual([
      'Name*',
      'Connection type*',
      'Host address*',
      'Port',
      'User name',
      'Password',
      'Encoding',
    ]);
    expect(document.activeElement).toBe(input('Name*'));
    expect([input('Port').placeholder, input('Port').inputMode, input('Password').type]).toEqual([
      '',
      'numeric',
      'password',
    ]);
    // One attempt marks both empty required fields, and the form stays open.
    await save();
    expect(errors()).toEqual(['Name*', 'Host address*']);
    expect(screen.getAllByText('This field is required.')).toHaveLength(2);
    expect(sent()).toEqual([]);
    expect(rootRouteNames()).toEqual(['/main', '/networkConfigure/ftp/']);
  });

  // The port is sent as a number. Text that is not a number does not block the save: "abc" goes
  // out as null, just like an empty field.
  it.each([
    ['', null],
    ['2121', 2121],
    ['abc', null],
  ])(
    "sends the port %j as %j, with the untouched drop-downs' defaults, then closes",
    async (port, expected) => {
      await openForm();
      type('Name*', 'Backup');
      type('Host address*', 'backup.example.invalid');
      type('Port', port);
      await save();
      // Untouched drop-downs still send a value, "ftp" and "utf-8", while the empty user name and
      // password go out as null rather than as empty text.
      expect(sent()).toEqual([
        {
          config: {
            name: 'Backup',
            connectionType: 'ftp',
            hostAddress: 'backup.example.invalid',
            port: expected,
            username: null,
            password: null,
            encoding: 'utf-8',
            source: 'ftp',
          },
        },
      ]);
      // Lets the closing route finish leaving before the names are read.
      await step(600);
      expect(rootRouteNames()).toEqual(['/main']);
    },
  );

  // The menu shows a label but the host gets its value: "FTPS (TLS)" is sent as "ftpsTLS" on
  // Android, "FTPES" as "ftpes" on iOS.
  it.each([
    ['android', ['FTP', 'FTPS (SSL)', 'FTPS (TLS)'], 'FTPS (TLS)', 'ftpsTLS'],
    ['ios', ['FTP', 'FTPS', 'FTPES'], 'FTPES', 'ftpes'],
  ] as const)('offers the %s connection types', async (platform, entries, choice, value) => {
    await openForm({ platform });
    expect(await choose('Connection type*', choice)).toEqual(entries);
    type('Name*', 'n');
    type('Host address*', 'h');
    await save();
    expect(sent()[0]!.config.connectionType).toBe(value);
  });

  it('edits a storage: stored values shown, every received key sent back, blanks kept, cleared fields null', async () => {
    // `identifier` and `passive` have no field in the form; they are here to show that such keys
    // come back unchanged.
    const config = {
      identifier: 'ftp-1',
      name: 'Home NAS',
      connectionType: 'ftpsSSL',
      hostAddress: '192.168.1.20',
      port: 21,
      username: 'music',
      password: 'nas-pass-1234',
      encoding: 'shift-jis',
      passive: true,
    };
    // The form gets a copy, so the expected values below stay right even if it were to change its
    // object.
    await openForm({ config: { ...config } });
    expect(screen.getByText('Edit')).toBeTruthy();
    expect(document.activeElement).not.toBe(input('Name*'));
    expect(['Name*', 'Host address*', 'Port', 'User name', 'Password'].map((l) => input(l).value)).toEqual([
      'Home NAS',
      '192.168.1.20',
      '21',
      'music',
      'nas-pass-1234',
    ]);
    expect(input('Password').type).toBe('password');
    expect(combo('Connection type*').textContent).toContain('FTPS (SSL)');
    expect(combo('Encoding').textContent).toContain('Shift JIS (Japanese)');

    // Three blanks pass as a name and are sent untrimmed. Emptying the user name and the password
    // turns their stored values into null.
    type('Name*', '   ');
    type('User name', '');
    type('Password', '');
    await save();
    expect(sent()).toEqual([
      { config: { ...config, name: '   ', username: null, password: null, source: 'ftp' } },
    ]);
  });

  it('shows values of the wrong kind as text and sends back a connection type or encoding the lists lack', async () => {
    // The number 42 is shown and sent as the text "42", and the port text "2121" is sent as the
    // number 2121. The connection type and the encoding are ones the menus do not offer.
    await openForm({
      config: {
        name: 42,
        hostAddress: 'h',
        port: '2121',
        connectionType: 'sftp',
        encoding: 'x-unknown',
        username: null,
      },
    });
    expect([input('Name*').value, input('Port').value, input('User name').value]).toEqual(['42', '2121', '']);
    // An unknown connection type leaves the drop-down blank, yet saving must not replace it with a
    // default.
    expect(combo('Connection type*').textContent).toBe('');
    await save();
    expect(sent()[0]!.config).toMatchObject({
      name: '42',
      port: 2121,
      connectionType: 'sftp',
      encoding: 'x-unknown',
      username: null,
    });
  });

  it('asks for the encodings once and keeps the choice over rebuilds; without them keeps the stored encoding', async () => {
    await openForm();
    expect(await choose('Encoding', 'ISO 8859-1 (Western Europe)')).toContain('UTF-8 (Unicode)');
    type('Name*', 'n');
    type('Host address*', 'h');
    // Three rebuilds would show up as further requests, or as a lost choice, if the form asked for
    // the encodings while building.
    for (let i = 0; i < 3; i++) {
      act(() => rebuild.notify());
      await settle();
    }
    expect(requests(h!.sim, 'getSupportedEncodings')).toHaveLength(1);
    expect(combo('Encoding').textContent).toContain('ISO 8859-1');
    await save();
    expect(sent()[0]!.config.encoding).toBe('iso-8859-1');
    // The first app is stopped by hand because the same test starts a second one.
    await stopApp(h);

    await openForm({
      config: { name: 'n', hostAddress: 'h', encoding: 'euc-kr' },
      // With no list of encodings the drop-down is left out altogether, and the stored "euc-kr" is
      // still sent.
      before: (sim) => sim.failNext('file', 'getSupportedEncodings', { kind: 'error', code: 'busy' }),
    });
    expect(labels()).not.toContain('Encoding');
    await save();
    expect(sent()[0]!.config.encoding).toBe('euc-kr');
  });

  // WebDAV has no connection type, port or encoding, so the encodings are not even asked for and
  // the saved entry has no values for these three.
  it('has the name, host address, user name and password fields for WebDAV', async () => {
    await openForm({ source: 'webdav' });
    expect(labels()).toEqual(['Name*', 'Host address*', 'User name', 'Password']);
    expect(requests(h!.sim, 'getSupportedEncodings')).toEqual([]);
    type('Name*', 'Share');
    type('Host address*', 'https://dav.example.invalid/');
    await save();
    expect(sent()).toEqual([
      {
        config: {
          name: 'Share',
          hostAddress: 'https://dav.example.invalid/',
          username: null,
          password: null,
          source: 'webdav',
        },
      },
    ]);
  });

  it.each([
    ['the back key', 'No', true],
    ['the back key', 'Yes', false],
    ['the close button', 'No', true],
    ['the close button', 'Yes', false],
  ])('asks before leaving by %s; "%s" keeps the form: %s', async (way, answer, stays) => {
    await openForm();
    // The typed name is the unsaved change that makes the form ask before it closes.
    type('Name*', 'typed');
    if (way === 'the back key') await pressBack();
    else tap(form().querySelector('.navigation-close-button')!);
    await step(400);
    expect(screen.getByText('Discard your changes?')).toBeTruthy();
    tap(screen.getByText(answer));
    // Long enough for the dialog and, after "Yes", the form's route to leave.
    await step(800);
    expect(screen.queryByText('Discard your changes?')).toBeNull();
    expect(rootRouteNames()).toEqual(stays ? ['/main', '/networkConfigure/ftp/'] : ['/main']);
    if (stays) expect(input('Name*').value).toBe('typed');
  });

  it('stays open with its values when the save fails, and sends a save tapped twice once, "Save" waiting meanwhile', async () => {
    await openForm({
      // Only the next save fails; the one after it reaches the recording handler.
      before: (sim) => sim.failNext('file', 'addOrEditNetworkStorage', { kind: 'error', code: 'busy' }),
    });
    type('Name*', 'n');
    type('Host address*', 'h');
    await save();
    await step(600);
    expect(rootRouteNames()).toEqual(['/main', '/networkConfigure/ftp/']);
    expect(input('Name*').value).toBe('n');

    expect(saveWaits()).toBe(false);
    // The delay keeps the second save under way while the button is tapped again.
    h!.sim.setDelay('addOrEditNetworkStorage', 300);
    await save();
    expect(saveWaits()).toBe(true);
    await save();
    await step(1000);
    // Three taps make two requests: the first fails, the second is saved and the third is ignored
    // while the second is on its way. Only the second one was recorded, hence a single entry in
    // `sent`.
    expect(requests(h!.sim, 'addOrEditNetworkStorage')).toHaveLength(2);
    expect(sent()).toHaveLength(1);
    expect(rootRouteNames()).toEqual(['/main']);
  });
});
