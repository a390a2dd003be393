/** The file channel's playlists: the app's own and the iOS media library's, and playing them. */
import type { HostMap } from '../types';
import { iosMediaLibraryPlaylists, type Playlist } from './filesStore';
import { Args, deepCopy, intOf, invalid, mapOf } from './libraryWire';
import { type FileChannel, recordsAsSent } from './filesDevice';

/**
 * The handlers change the store's own arrays and objects in place, so each change made here must
 * be followed by save() to outlast the session.
 */
export function installPlaylists({ host, store, on, job }: FileChannel): void {
  // -- the app's playlists and the iOS media-library playlists -------------------------------

  const playlistMap = (p: Playlist): HostMap => ({
    name: p.name,
    numSongs: p.items.length,
    playlistId: p.playlistId,
  });
  // Returns the stored playlist itself, not a copy. An info without a usable id and an id that
  // matches nothing end in the same error.
  const playlistOf = (a: Args, info: HostMap): Playlist => {
    const id = intOf(info, 'playlistId');
    const p = id === null ? null : store().playlist(id);
    if (!p) throw invalid(a.method, 'no such playlist');
    return p;
  };
  // Trimming serves the test only: "   " is refused, while " Mix " is kept with its spaces.
  const newName = (a: Args): string => {
    const name = a.text('name');
    if (name.trim() === '') throw invalid(a.method, 'the name is empty');
    return name;
  };
  on('getPlaylistList', () => store().playlists.map(playlistMap));
  on('getIOSMediaLibraryPlaylistList', () =>
    iosMediaLibraryPlaylists(host).map((p) => ({
      name: p.name,
      numSongs: p.items.length,
      iPodPlaylistId: p.iPodPlaylistId,
    })),
  );
  on('getPlaylistItemList', (a) => {
    const p = store().playlist(a.int('playlistId'));
    // An unknown playlist reads as empty here, whereas renaming one throws. The infos are copied
    // so that the caller cannot change stored data.
    return p
      ? p.items.map((e) => ({ playlistItemId: e.playlistItemId, playlistInfo: deepCopy(e.info) }))
      : [];
  });
  on('getIOSMediaLibraryPlaylistItemList', (a) => {
    const id = a.int('iPodPlaylistId');
    // The playlists are built anew on each call, so they are matched by their fixed id and never
    // by object identity.
    const p = iosMediaLibraryPlaylists(host).find((x) => x.iPodPlaylistId === id);
    return p ? p.items.map((info) => ({ playlistInfo: info })) : [];
  });
  // No save is needed here, because addPlaylist saves through addItems even when there are no
  // items.
  on('createPlaylist', (a) => store().addPlaylist(newName(a), []).playlistId);
  on('renamePlaylist', (a) => {
    const p = playlistOf(a, a.obj('info'));
    p.name = newName(a);
    store().save();
    return playlistMap(p);
  });
  on('deletePlaylist', (a) => {
    const id = intOf(a.obj('info'), 'playlistId');
    const list = store().playlists;
    const i = list.findIndex((p) => p.playlistId === id);
    // Deleting a playlist that is already gone changes nothing and still succeeds, so the call can
    // be repeated.
    if (i >= 0) list.splice(i, 1);
    store().save();
    return null;
  });
  on('deletePlaylistItems', (a) => {
    // Item ids come from one counter shared by all playlists, so the request names no playlist and
    // every one is filtered. Unknown or repeated ids do no harm.
    const ids = new Set(a.maps('list').map((e) => intOf(e, 'playlistItemId')));
    for (const p of store().playlists) p.items = p.items.filter((e) => !ids.has(e.playlistItemId));
    store().save();
    return null;
  });
  on('movePlaylist', (a) => {
    const list = store().playlists;
    const from = list.findIndex((p) => p.playlistId === a.int('fromPlaylistId'));
    const to = list.findIndex((p) => p.playlistId === a.int('toPlaylistId'));
    if (from < 0 || to < 0) throw invalid(a.method, 'no such playlist');
    // The inner splice runs first, so the moved playlist lands on the index the target had before
    // the removal. In [A, B, C], moving A to C gives 0 and 2: removal leaves [B, C] and insertion
    // at 2 gives [B, C, A]. Moving C to A gives [C, A, B].
    list.splice(to, 0, ...list.splice(from, 1));
    store().save();
    return null;
  });
  on('movePlaylistItem', (a) => {
    const p = playlistOf(a, { playlistId: a.int('playlistId') });
    // Both ids are looked up in this playlist only, so an item cannot be moved across playlists.
    // The splice below works as in movePlaylist.
    const from = p.items.findIndex((e) => e.playlistItemId === a.int('fromItemId'));
    const to = p.items.findIndex((e) => e.playlistItemId === a.int('toItemId'));
    if (from < 0 || to < 0) throw invalid(a.method, 'no such playlist item');
    p.items.splice(to, 0, ...p.items.splice(from, 1));
    store().save();
    return null;
  });

  job('startPlayOrAppendNowPlayingListItemsJob', (req) => recordsAsSent(req, (e) => e));
  // Playlist items arrive in the wrapped form the item lists hand out, with the record under
  // "playlistInfo"; now-playing items above are records already.
  job('startPlayOrAppendPlaylistItemsJob', (req) => recordsAsSent(req, (e) => mapOf(e, 'playlistInfo')));
  job('startPlayOrAppendIOSMediaLibraryPlaylistItemsJob', (req) =>
    recordsAsSent(req, (e) => mapOf(e, 'playlistInfo')),
  );
}
