/*
 * Turns the entries of one playlist file into rows and sends them to the host to be played or
 * added to a list. The state class fills in the hooks of the listing base (menu, request, search
 * text, row), and the component at the end creates that state and draws it. Taps and the edit bar
 * end in the same file playlist job, told apart by its append flag. Rows carry view keys that the
 * host must not get, so items are stripped of them before they leave.
 */
import type { ReactElement } from 'react';
import { parseTitleAndSubtitleFromPlaylistItem } from '../../../components/helpers/displayHelpers';
import { showErrorSnackBar } from '../../../components/helpers/snackBar';
import { FileMethods } from '../../../components/jobs/fileMethods';
import { ListItem } from '../../../components/lists/ListItem';
import type { NavigationPanelInfo } from '../../../components/panels/NavigationPanelInfo';
import {
  getFilePlaylistItemList,
  type HostMap,
  type ListingReply,
} from '../../../components/platforms/fileRequests';
import { popupMenuItem } from '../../../components/popupmenus/popupMenu';
import { t } from '../../../toolkit/i18n';
import { ViewScope, useViewState } from '../../../toolkit/viewState';
import { errorCodeOf, itemWithoutInternalData } from '../explorerItems';
import { useRepublishOnLocaleChange } from '../../navigation/NavigationPanel';
import type { ExplorerSubPanelProps } from '../tabsubpanel/ExplorerTabSubPanelState';
import { ExplorerListingPanelState } from './ExplorerListingPanelState';
import { unawaited } from '../../../toolkit/errorReport';
import { Icons } from '../../../components/styles/icons';
import { libraryEditActions } from '../library/libraryListing';

export type ExplorerFilePlaylistPanelProps = ExplorerSubPanelProps;

const ICON_ADD = Icons.add;

/**
 * The items of a playlist file found in a folder: played from a tapped item, or played and added
 * to the now-playing list or one of the app's playlists from the edit bar and the row menu.
 */
export class ExplorerFilePlaylistPanelState extends ExplorerListingPanelState<ExplorerFilePlaylistPanelProps> {
  protected fillPanelInfo(info: NavigationPanelInfo): void {
    info.editActions = libraryEditActions(this);
    info.hasContextMenu = true;
    info.contextMenuBuilder = (context) => [
      popupMenuItem(context, t('operation.refresh'), 'refresh', { iconData: Icons.refresh }),
    ];
    info.onContextMenuSelected = (value) => {
      if (value === 'refresh') this.showRefreshIndicator();
    };
  }

  /**
   * The second element is a step to run along with the reply. A playlist file has nothing to store
   * besides its rows, so it does nothing here; the folder panel uses it for its capabilities.
   */
  protected async requestListing(force: boolean): Promise<[ListingReply, () => void]> {
    const reply = await getFilePlaylistItemList({ info: this.routeInfo, forceAllowMobileNetwork: force });
    return [reply, () => {}];
  }

  /**
   * Only the title is searched, so a keyword that occurs just in the subtitle finds nothing.
   */
  protected searchText(item: HostMap): string {
    return parseTitleAndSubtitleFromPlaylistItem(item)[0];
  }

  protected listItemOf(item: HostMap): ListItem {
    const [title, subtitle] = parseTitleAndSubtitleFromPlaylistItem(item);
    return new ListItem({
      key: typeof item.key === 'number' ? item.key : null,
      title,
      subtitle,
      navigable: false,
      checkable: true,
      checked: item.checked === true,
      onTap: () => unawaited(this.onItemTap(item)),
      menuItemBuilder: (context) => [
        popupMenuItem(context, `${t('operation.addTo')}...`, 'addTo', { iconData: ICON_ADD }),
      ],
      onMenuSelected: (value) => {
        if (value === 'addTo') unawaited(this.handleAddToItems([itemWithoutInternalData(item)]));
      },
    });
  }

  /**
   * Outside edit mode the whole list goes out and `item` marks where to begin: with rows A, B, C a
   * tap on B sends [A, B, C] and B. In edit mode the tap goes to the edit handler and nothing
   * plays.
   */
  async onItemTap(item: HostMap): Promise<void> {
    if (this.editMode) {
      this.handleItemPressForEdit(item);
      return;
    }
    await this.start(
      FileMethods.playOrAppendFilePlaylistItems(
        this.context,
        this.items.map(itemWithoutInternalData),
        false,
        {
          item: itemWithoutInternalData(item),
          showMessage: false,
        },
      ),
    );
  }

  /**
   * Takes a job that is already running. It has to be awaited inside the try, or its rejection
   * would miss the catch and no error code would be shown.
   */
  private async start(job: Promise<void>): Promise<void> {
    try {
      await job;
    } catch (e) {
      await showErrorSnackBar(errorCodeOf(e));
    }
  }

  async playCheckedItems(): Promise<void> {
    // Without a list from the checked rows no job starts.
    const list = this.checkedForHost();
    if (list) await this.start(FileMethods.playOrAppendFilePlaylistItems(this.context, list, false));
  }

  async addToCheckedItems(): Promise<void> {
    const list = this.checkedForHost();
    if (list) await this.handleAddToItems(list);
  }

  /** The host appends to the now-playing list when no target is given. */
  handleAddToItems(items: HostMap[]): Promise<void> {
    // The null stands for the now-playing list and reaches the job as `appendTarget`; the folder
    // panel names that target with a map instead.
    return this.showAddToDialog(items, null, (list, appendTarget) =>
      FileMethods.playOrAppendFilePlaylistItems(this.context, list, true, { appendTarget }),
    );
  }
}

export function ExplorerFilePlaylistPanel(props: ExplorerFilePlaylistPanelProps): ReactElement {
  const s = useViewState(() => new ExplorerFilePlaylistPanelState(), props);
  // Texts made with `t` are stored in the panel info, so they have to be made again when the
  // language changes.
  useRepublishOnLocaleChange(() => s.didChangeLocale());
  return <ViewScope state={s}>{() => s.build('filePlaylist')}</ViewScope>;
}
