/*
 * Draws one list entry as a tile: artwork with an optional check mark and badge over it, and below
 * it the texts and a menu button. The component keeps one state object across renders and runs its
 * `build` inside `viewScope`. What has to outlive a render, the artwork memo and the last touch
 * point, is kept in that state, while the entry itself is read from the current props each time.
 */
import type { ReactElement } from 'react';
import './lists.css';
import { t } from '../../toolkit/i18n';
import { useViewState, viewScope, ViewState } from '../../toolkit/viewState';
import { IconButton } from '../buttons/IconButton';
import { InkWell } from '../buttons/InkWell';
import { PlatformPopupMenuButton } from '../popupmenus/popupMenu';
import type { ReorderKey } from '../reorderablelist/reorderLogic';
import { Icon } from '../styles/Icon';
import { Artwork, artworkFill } from './Artwork';
import { fetchMemoizedImage, type AsyncMemoizer } from './artworkMemo';
import { recordTapDown, showLongPressMenu, type TapPoint } from './itemMenu';
import { ListBadgeWidget } from './ListBadgeWidget';
import type { ListItem } from './ListItem';
import { CheckCircle, ICON_MORE } from './ListItemWidget';
import { unawaited } from '../../toolkit/errorReport';

export interface GridItemWidgetProps {
  editMode: boolean;
  /**
   * A new object on each build of the list, so its identity says nothing; the artwork memo goes by
   * the entry's key.
   */
  item: ListItem;
}

/** The state of a tile: the artwork memo and the last tap-down point, as for rows. */
export class GridItemWidgetState extends ViewState<GridItemWidgetProps> {
  imageMemoizer: AsyncMemoizer<Uint8Array | null> | null = null;
  imageMemoizerKey: ReorderKey | null = null;
  /**
   * Bridges two events: the tap-down handler records the point, and the long press, whose handler
   * hands on no position, opens the menu from this state.
   */
  tapDownPosition: TapPoint | null = null;

  /**
   * Runs on every build, so an unchanged entry should get the same promise back: `Artwork` shows a
   * picture only while `source` is the very promise it came from, and a new one brings the
   * placeholder back until it settles.
   */
  fetchImage(): Promise<Uint8Array | null> | null {
    return fetchMemoizedImage(this, this.props.item);
  }

  build(): ReactElement {
    const { editMode, item } = this.props;
    const context = this.context;
    const menuBuilder = item.menuItemBuilder;
    // `menuAlways` lifts only the need for edit mode, not the need for a builder. The long press
    // asks for a builder alone, so it also works on a tile that shows no button.
    const menuShown = (item.menuAlways || editMode) && menuBuilder !== null;
    // In edit mode only a checkable, checked tile stays undimmed; one with `checked` true but
    // `checkable` false is dimmed and gets no check mark.
    const dimmed = editMode && !(item.checkable && item.checked);
    return (
      <InkWell
        className={dimmed ? 'grid-item grid-item-dimmed' : 'grid-item'}
        onTap={item.onTap}
        onTapDown={menuBuilder ? (e) => recordTapDown(this, context, e) : null}
        onLongPress={menuBuilder ? () => unawaited(showLongPressMenu(this, context, item)) : null}
      >
        <div data-part="artwork-area" className="grid-item-artwork">
          <Artwork
            source={this.fetchImage()}
            placeholder={item.placeholderBuilder ? item.placeholderBuilder(context) : artworkFill()}
          />
          {editMode && item.checkable && (
            <div className="grid-item-check">
              <CheckCircle checked={item.checked} />
            </div>
          )}
          {item.badge !== null && <ListBadgeWidget text={item.badge} className="grid-item-badge" />}
        </div>
        <div data-part="caption" className="grid-item-caption">
          <div className="grid-item-texts">
            <div data-part="title" className="grid-item-title list-fade">
              {item.title ?? ''}
            </div>
            <div data-part="subtitle" className="grid-item-subtitle list-fade">
              {item.subtitle ?? ''}
            </div>
          </div>
          {menuShown && (
            <div data-part="menu" className="grid-item-menu">
              <PlatformPopupMenuButton<string>
                semanticLabel={t('operation.moreOptions')}
                child={
                  <IconButton
                    width={24}
                    height={32}
                    icon={<Icon codePoint={ICON_MORE} size={18} color="var(--primary-color)" />}
                  />
                }
                itemBuilder={(c) => item.menuItemBuilder?.(c) ?? []}
                onSelected={(value) => item.onMenuSelected?.(value)}
              />
            </div>
          )}
        </div>
      </InkWell>
    );
  }
}

/** The square-artwork tile of a `ListItem`, sized by the grid (`AlbumSliverGridDelegate`). */
export function GridItemWidget(props: GridItemWidgetProps): ReactElement {
  const s = useViewState(() => new GridItemWidgetState(), props);
  return viewScope(s, () => s.build());
}
