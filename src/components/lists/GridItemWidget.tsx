import type { CSSProperties, ReactElement } from 'react';
import { useViewState, ViewScope, ViewState } from '../../toolkit/viewState';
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
import { CheckCircle, fadeOut, ICON_MORE } from './ListItemWidget';

export interface GridItemWidgetProps {
  editMode: boolean;
  item: ListItem;
}

const artworkArea: CSSProperties = { flex: '1 1 0', minHeight: 0, padding: '8px 8px 6px' };
const caption: CSSProperties = { flex: 'none', display: 'flex', alignItems: 'center', paddingLeft: 8 };
const captionTexts: CSSProperties = { flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' };
const titleStyle: CSSProperties = { ...fadeOut, height: 20, lineHeight: '20px', fontSize: 13 };
const subtitleStyle: CSSProperties = {
  ...fadeOut,
  height: 18,
  lineHeight: '18px',
  fontSize: 12,
  fontWeight: 400,
  color: 'var(--primary-color)',
};

/** The state of a tile: the artwork memo and the last tap-down point, as for rows. */
export class GridItemWidgetState extends ViewState<GridItemWidgetProps> {
  imageMemoizer: AsyncMemoizer<Uint8Array | null> | null = null;
  imageMemoizerKey: ReorderKey | null = null;
  tapDownPosition: TapPoint | null = null;

  fetchImage(): Promise<Uint8Array | null> | null {
    return fetchMemoizedImage(this, this.props.item);
  }

  build(): ReactElement {
    const { editMode, item } = this.props;
    const context = this.context;
    const menuBuilder = item.menuItemBuilder;
    const menuShown = (item.menuAlways || editMode) && menuBuilder !== null;
    const dimmed = editMode && !(item.checkable && item.checked);
    return (
      <InkWell
        className="grid-item"
        onTap={item.onTap}
        onTapDown={menuBuilder ? (e) => recordTapDown(this, context, e) : null}
        onLongPress={menuBuilder ? () => void showLongPressMenu(this, context, item) : null}
        style={{ display: 'flex', flexDirection: 'column', height: '100%', color: 'var(--text-color)' }}
      >
        <div data-part="artwork-area" style={artworkArea}>
          <div
            data-part="stack"
            style={{ position: 'relative', width: '100%', height: '100%', opacity: dimmed ? 0.3 : undefined }}
          >
            <Artwork
              source={this.fetchImage()}
              placeholder={item.placeholderBuilder ? item.placeholderBuilder(context) : artworkFill()}
            />
            {editMode && item.checkable && (
              <div style={{ position: 'absolute', left: 8, top: 8, paddingRight: 12 }}>
                <CheckCircle checked={item.checked} border="#ffffff" />
              </div>
            )}
            {item.badge !== null && (
              <div data-part="badge" style={{ position: 'absolute', right: 4, bottom: 4, paddingLeft: 8 }}>
                <ListBadgeWidget text={item.badge} />
              </div>
            )}
          </div>
        </div>
        <div data-part="caption" style={caption}>
          <div style={captionTexts}>
            <div data-part="title" style={titleStyle}>
              {item.title ?? ''}
            </div>
            <div data-part="subtitle" style={subtitleStyle}>
              {item.subtitle ?? ''}
            </div>
          </div>
          {menuShown && (
            <div data-part="menu" style={{ flex: 'none', display: 'flex' }}>
              <PlatformPopupMenuButton<string>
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
        <div style={{ flex: 'none', height: 8 }} />
      </InkWell>
    );
  }
}

/** The square-artwork tile of a `ListItem`, sized by the grid (`AlbumSliverGridDelegate`). */
export function GridItemWidget(props: GridItemWidgetProps): ReactElement {
  const s = useViewState(() => new GridItemWidgetState(), props);
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}
