/**
 * The pair of dialogs every explorer list uses to add items to one of the app's playlists: the
 * choice among the playlists, headed by a "new playlist" row, and the name dialog of a new one.
 * The caller gets the playlist id and starts its own append job.
 */
import { afterNextFrame } from '../../components/dialogs/postFrame';
import { showListSelectDialog, type ListSelectDialogItem } from '../../components/dialogs/listSelectDialog';
import { showTextFieldDialog } from '../../components/dialogs/textFieldDialog';
import { varToInt, varToString } from '../../components/platforms/converters';
import { createPlaylist, getPlaylistList, type HostMap } from '../../components/platforms/fileRequests';
import { t } from '../../toolkit/i18n';
import type { ViewContext } from '../../toolkit/viewState';
import { unawaited } from '../../toolkit/errorReport';
import { Icons } from '../../components/styles/icons';

const NEW_PLAYLIST = 'newPlaylist';

export class PlaylistItems {
  private constructor() {}

  /**
   * The "add to" choice: the now-playing list (`toNowPlaying`), or, once this dialog has gone, one
   * of the app's playlists picked or created (`toPlaylist` gets its id).
   */
  static async showAddToDialog(
    context: ViewContext,
    toNowPlaying: () => void,
    toPlaylist: (playlistId: number) => void,
  ): Promise<void> {
    await showListSelectDialog<string>(
      context,
      [
        { iconData: Icons.nowPlayingList, name: t('explorer.nowPlayingList'), value: 'nowPlayingList' },
        { iconData: Icons.playlists, name: t('explorer.vantorellPlaylists'), value: 'vantorellPlaylists' },
      ],
      t('operation.addTo'),
      {
        onSelect: (row) => {
          if (row.value === 'nowPlayingList') toNowPlaying();
          else if (row.value === 'vantorellPlaylists') {
            afterNextFrame(() =>
              unawaited(PlaylistItems.createOrSelectVantorellPlaylist(context, toPlaylist)),
            );
          }
          return true;
        },
      },
    );
  }

  /**
   * Lets the user pick one of the app's playlists or create one; `onSelected` gets its id. A
   * failed listing ends here without a dialog; a cancelled dialog calls nothing.
   */
  static async createOrSelectVantorellPlaylist(
    context: ViewContext,
    onSelected: (playlistId: number) => void,
  ): Promise<void> {
    let playlists: HostMap[];
    try {
      playlists = await getPlaylistList();
    } catch {
      return;
    }
    const rows: ListSelectDialogItem<HostMap | typeof NEW_PLAYLIST>[] = [
      { iconData: Icons.add, name: t('explorer.newPlaylist'), selected: false, value: NEW_PLAYLIST },
      ...playlists.map((p) => ({ name: varToString(p.name), selected: false, value: p })),
    ];
    await showListSelectDialog(context, rows, t('operation.addTo'), {
      onSelect: (row) => {
        const value = row.value;
        if (value === NEW_PLAYLIST) {
          // The name dialog comes once the choice has gone.
          afterNextFrame(() => unawaited(PlaylistItems.createVantorellPlaylist(context, onSelected)));
        } else if (value) {
          const id = varToInt(value.playlistId);
          if (id !== null) onSelected(id);
        }
        return true;
      },
    });
  }

  /**
   * The name dialog of a new playlist (not awaited): an empty name keeps it open; another name
   * closes it and creates the playlist, whose id goes to `onCreated`. A failed or empty reply
   * calls nothing.
   */
  static async createVantorellPlaylist(
    context: ViewContext,
    onCreated: (playlistId: number) => void,
  ): Promise<void> {
    unawaited(
      showTextFieldDialog(
        context,
        (name) => {
          if (name === '') return false;
          unawaited(
            createPlaylist({ name }).then(
              (id) => {
                if (id !== null) onCreated(id);
              },
              () => undefined,
            ),
          );
          return true;
        },
        t('explorer.newPlaylist'),
        { placeholderText: t('common.name') },
      ),
    );
  }
}
