/*
 * Runs the playlist choice and new-playlist name dialogs against a simulated host, checking the
 * rows shown, the requests sent and the ids handed on. Rendering the page captures the view
 * context that the dialogs need, so the page has to start before the flow is launched. Failures
 * are armed between those two steps, and each test then taps through the dialogs and inspects the
 * collected ids.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Failure } from '../../../simulated-host/host';
import { requests, settle, startPage, step, stopRunningApp, tap, type Harness } from '../../appTestHarness';
import { useViewContext, type ViewContext } from '../../toolkit/viewState';
import { PlaylistItems } from './playlistitems';

let h: Harness | null = null;
let context: ViewContext;

afterEach(stopRunningApp);

function Page() {
  context = useViewContext();
  return <div />;
}

/** Opens the choice dialog; gives the ids handed to onSelected. */
async function open(failures: [string, Failure][] = []): Promise<{ harness: Harness; selected: number[] }> {
  h = await startPage(() => <Page />);
  // Armed before the call below, because the flow asks for the playlists at once.
  for (const [method, f] of failures) h.sim.failNext('file', method, f);
  const selected: number[] = [];
  // Not awaited: the tests must act on the dialog while it is open.
  void PlaylistItems.createOrSelectVantorellPlaylist(context, (id) => selected.push(id));
  await settle(20);
  return { harness: h, selected };
}

const dialogRows = () =>
  [...document.querySelectorAll('[role="dialog"] .app-list-dialog-row')].map((r) => r.textContent);

async function typeName(name: string): Promise<void> {
  fireEvent.change(document.querySelector('[role="dialog"] input')!, { target: { value: name } });
  tap(screen.getByText('OK'));
  await settle(20);
}

describe('the add-to-playlist dialogs', () => {
  it('offers the playlists after the new-playlist row and hands on the chosen id', async () => {
    const { harness, selected } = await open();
    const lists = await (await import('../../components/platforms/fileRequests')).getPlaylistList();
    expect(dialogRows()).toEqual(['New Playlist', ...lists.map((p) => p.name)]);
    tap(screen.getByText(String(lists[0].name)));
    await settle(20);
    expect(selected).toEqual([lists[0].playlistId]);
    // One request comes from the dialog, the other from this test's own listing above.
    expect(requests(harness.sim, 'getPlaylistList')).toHaveLength(2);
  });

  it('with no playlists creates one: an empty name keeps the dialog, a name is sent and its id handed on', async () => {
    // A null reply counts as an empty listing and still opens the choice, whereas an error ends
    // the flow before any dialog.
    const { harness, selected } = await open([['getPlaylistList', { kind: 'null' }]]);
    expect(dialogRows()).toEqual(['New Playlist']);
    tap(screen.getByText('New Playlist'));
    // The name dialog opens a frame after the choice, so both the closing and the opening need
    // time to finish.
    await step(300);
    // Only the name dialog is left.
    expect(dialogRows()).toEqual([]);
    await typeName('');
    expect(document.querySelector('[role="dialog"] input')).not.toBeNull();
    expect(requests(harness.sim, 'createPlaylist')).toEqual([]);
    await typeName('Road');
    await step(300);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(requests(harness.sim, 'createPlaylist')).toEqual([{ name: 'Road' }]);
    expect(selected).toHaveLength(1);
    expect(typeof selected[0]).toBe('number');
  });

  it.each<[string, Failure]>([
    ['null', { kind: 'null' }],
    ['an error', { kind: 'error', code: 'exists' }],
  ])('hands on nothing when createPlaylist gives %s', async (_, failure) => {
    // A null id is filtered out and a rejection is swallowed, so in both cases the request goes
    // out but no id arrives.
    const { harness, selected } = await open([['createPlaylist', failure]]);
    tap(screen.getByText('New Playlist'));
    await settle(20);
    await typeName('Road');
    expect(requests(harness.sim, 'createPlaylist')).toEqual([{ name: 'Road' }]);
    expect(selected).toEqual([]);
  });

  it('shows no dialog when the playlists cannot be listed', async () => {
    await open([['getPlaylistList', { kind: 'error', code: 'busy' }]]);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});
