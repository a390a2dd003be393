import { useLayoutEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import './lists.css';
import { watchLayout } from '../../toolkit/elementMeasure';
import { t } from '../../toolkit/i18n';
import { useViewState, viewScope, type ViewContext } from '../../toolkit/viewState';
import { IconButton } from '../buttons/IconButton';
import { InkWell } from '../buttons/InkWell';
import { PlatformPopupMenuButton } from '../popupmenus/popupMenu';
import { ReorderableRowState } from '../reorderablelist/ReorderableItem';
import { ReorderableItemState } from '../reorderablelist/ReorderableList';
import { ReorderableListener } from '../reorderablelist/ReorderableListener';
import type { ReorderKey } from '../reorderablelist/reorderLogic';
import { Icon } from '../styles/Icon';
import { Artwork, artworkFill } from './Artwork';
import { fetchMemoizedImage, type AsyncMemoizer } from './artworkMemo';
import { recordTapDown, showLongPressMenu, type TapPoint } from './itemMenu';
import { ListBadgeWidget } from './ListBadgeWidget';
import type { ListItem } from './ListItem';
import { unawaited } from '../../toolkit/errorReport';
import { Icons } from '../styles/icons';

/** A row with its divider; long lists lay rows out at this fixed extent. */
export const LIST_ITEM_EXTENT = 65;
const LINE_HEIGHT = 64;
// The buttons are 65 px tall by their minimum; the 64 px line is the limit they get.
const buttonInLine: CSSProperties = { minHeight: LINE_HEIGHT };
/** The thumbnail's width less the strip's padding. */
const TRACK_STRIP_WIDTH = 36;

export const ICON_ACTION = Icons.rowAction;
export const ICON_MORE = Icons.more;
export const ICON_DRAG_HANDLE = Icons.dragHandle;
export const ICON_CHEVRON = Icons.chevron;

export interface ListItemWidgetProps {
  /** The divider under the row is inset by 16 px on both sides. */
  insetDivider: boolean;
  editMode: boolean;
  item: ListItem;
}

/** A text that fits the strip in any font: up to four figures (tabular ones are well under 0.8 em). */
const SURELY_FITS_STRIP = /^\d{0,4}$/;

/** A track number shrunk to fit its strip, never wrapped. */
function TrackStrip({ text }: { text: string }): ReactElement {
  const ref = useRef<HTMLSpanElement>(null);
  const fits = SURELY_FITS_STRIP.test(text);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || fits) return;
    // Read once the browser has laid the row out (a read here, in the commit, would lay the page
    // out for every row mounted); the layout width leaves the transform out.
    const stop = watchLayout(el, () => {
      const width = el.offsetWidth;
      const transform = width > TRACK_STRIP_WIDTH ? `scale(${TRACK_STRIP_WIDTH / width})` : '';
      return () => {
        if (el.style.transform !== transform) el.style.transform = transform;
      };
    });
    return () => {
      stop();
      el.style.transform = '';
    };
  }, [fits]);
  return (
    <div data-part="track-strip" className="list-item-track-strip">
      <span ref={ref}>{text}</span>
    </div>
  );
}

/** The check circle; `className` places it (a row's gives it its margin). */
export function CheckCircle({ checked, className }: { checked: boolean; className?: string }): ReactElement {
  let name = checked ? 'list-check list-check-on' : 'list-check';
  if (className) name += ` ${className}`;
  return <div data-part="check" className={name} />;
}

const chevronIcon = <Icon codePoint={ICON_CHEVRON} size={12} color="var(--primary-color)" />;
// Rows mount on every scroll frame, and an inline SVG costs far more to lay out, paint and remove
// than a box: the handle's three lines are drawn by its styles (lists.css). The listener takes the
// press, so the row neither ripples nor long-presses under it.
const dragHandleGlyph = <span className="list-item-handle-glyph" data-icon={ICON_DRAG_HANDLE.toString(16)} />;

/**
 * The state of a row: the artwork memo and the last tap-down point. In edit mode a reorderable
 * item's row is its reorderable list's row itself (its boxes around the row, no view of their own).
 */
export class ListItemWidgetState extends ReorderableRowState<ListItemWidgetProps> {
  imageMemoizer: AsyncMemoizer<Uint8Array | null> | null = null;
  imageMemoizerKey: ReorderKey | null = null;
  tapDownPosition: TapPoint | null = null;

  /** The artwork bytes of the current item, fetched once per item key; null without a fetcher. */
  fetchImage(): Promise<Uint8Array | null> | null {
    return fetchMemoizedImage(this, this.props.item);
  }

  /** The item's key; a row is reorderable only with one. */
  get key(): ReorderKey {
    return this.props.item.key as ReorderKey;
  }

  override didUpdateProps(): void {
    this.rowUpdated();
  }

  buildRow(state: ReorderableItemState): ReactNode {
    return this._build(this.context, state);
  }

  build(): ReactNode {
    const { editMode, item } = this.props;
    if (editMode && item.reorderable && item.key !== null) {
      return this.boxes(this._build(this.context, this.reorderState));
    }
    return this._build(this.context);
  }

  private artwork(context: ViewContext, item: ListItem): ReactElement {
    return (
      <Artwork
        source={this.fetchImage()}
        placeholder={item.placeholderBuilder ? item.placeholderBuilder(context) : artworkFill()}
      />
    );
  }

  private leading(context: ViewContext, item: ListItem): ReactNode {
    if (item.thumbnail) {
      return (
        <div data-part="thumbnail" className="list-item-square">
          <div className="list-artwork-fill" />
          {item.image !== null && (
            <div className="list-item-centred">
              <img alt="" src={item.image} />
            </div>
          )}
          {item.icon !== null && (
            <div className="list-item-centred">
              <Icon codePoint={item.icon} size={20} color="var(--disabled-color)" />
            </div>
          )}
          {item.imageFetcher !== null && this.artwork(context, item)}
          {item.trackNo !== null && <TrackStrip text={item.trackNo} />}
        </div>
      );
    }
    return (
      <>
        {item.image !== null && (
          <div data-part="image" className="list-item-slot">
            <img alt="" src={item.image} />
          </div>
        )}
        {item.icon !== null && (
          <div data-part="icon" className="list-item-slot">
            <Icon codePoint={item.icon} size={20} color="var(--primary-color)" />
          </div>
        )}
        {item.trackNo !== null && (
          <div data-part="track-no" className="list-item-track-no">
            {item.trackNo}
          </div>
        )}
        {item.imageFetcher !== null && (
          <div data-part="artwork" className="list-item-square">
            {this.artwork(context, item)}
          </div>
        )}
      </>
    );
  }

  _build(context: ViewContext, reorderState?: ReorderableItemState | null): ReactNode {
    const { editMode, item, insetDivider } = this.props;
    const checkShown = editMode && item.checkable;
    const handleShown = editMode && item.reorderable;
    const chevronShown = !editMode && item.navigable;
    const menuBuilder = item.menuItemBuilder;
    const menuShown = (item.menuAlways || editMode) && menuBuilder !== null;
    const proxy =
      reorderState === ReorderableItemState.dragProxy ||
      reorderState === ReorderableItemState.dragProxyFinished;
    const placeholder = reorderState === ReorderableItemState.placeholder;

    let rowClass = 'list-item';
    if (menuShown && !handleShown && !chevronShown) rowClass += ' list-item-menu-end';
    if (insetDivider) rowClass += ' list-item-inset';
    if (proxy) rowClass += ' list-item-proxy';
    if (placeholder) rowClass += ' list-item-placeholder';

    // The well is the row's line too, and draws the divider under it (see lists.css).
    return (
      <InkWell
        className={rowClass}
        onTap={item.onTap}
        onTapDown={menuBuilder ? (e) => recordTapDown(this, context, e) : null}
        onLongPress={menuBuilder ? () => unawaited(showLongPressMenu(this, context, item)) : null}
      >
        {checkShown && CheckCircle({ checked: item.checked, className: 'list-item-check' })}
        {this.leading(context, item)}
        <div data-part="titles" className="list-item-titles">
          <div
            data-part="title"
            className={
              item.highlighted
                ? 'list-item-title list-fade list-item-highlighted'
                : 'list-item-title list-fade'
            }
          >
            {item.title ?? ''}
          </div>
          {item.subtitle ? (
            <div data-part="subtitle" className="list-item-subtitle list-fade">
              {item.subtitle}
            </div>
          ) : null}
        </div>
        {item.rightText !== null && (
          <div data-part="right-text" className="list-item-right-text">
            {item.rightText}
          </div>
        )}
        {item.badge !== null && (
          <div data-part="badge" className="list-item-part">
            <ListBadgeWidget text={item.badge} />
          </div>
        )}
        {item.onAction !== null && (
          <div data-part="action" className="list-item-part">
            <IconButton
              width={32}
              height={65}
              inkSize={32}
              style={buttonInLine}
              icon={<Icon codePoint={ICON_ACTION} size={18} color="var(--primary-color)" />}
              semanticLabel={t('operation.details')}
              onPressed={item.onAction}
            />
          </div>
        )}
        {menuShown && (
          <div data-part="menu" className="list-item-part list-item-menu">
            <PlatformPopupMenuButton<string>
              semanticLabel={t('operation.moreOptions')}
              child={
                <IconButton
                  width={32}
                  height={65}
                  inkSize={36}
                  style={buttonInLine}
                  icon={<Icon codePoint={ICON_MORE} size={18} color="var(--primary-color)" />}
                />
              }
              itemBuilder={(c) => item.menuItemBuilder?.(c) ?? []}
              onSelected={(value) => item.onMenuSelected?.(value)}
            />
          </div>
        )}
        {handleShown && (
          <ReorderableListener part="handle" className="list-item-handle" child={dragHandleGlyph} />
        )}
        {chevronShown && (
          <div data-part="chevron" className="list-item-part">
            {chevronIcon}
          </div>
        )}
      </InkWell>
    );
  }
}

/** The 64 px row of a `ListItem`, with its 1 px divider. */
export function ListItemWidget(props: ListItemWidgetProps): ReactElement {
  const s = useViewState(() => new ListItemWidgetState(), props);
  return viewScope(s, () => s.build());
}
