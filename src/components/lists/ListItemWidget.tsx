import { useLayoutEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { useViewState, ViewScope, ViewState, type ViewContext } from '../../toolkit/viewState';
import { IconButton } from '../buttons/IconButton';
import { InkWell } from '../buttons/InkWell';
import { PlatformPopupMenuButton } from '../popupmenus/popupMenu';
import { ReorderableItem } from '../reorderablelist/ReorderableItem';
import { ReorderableItemState } from '../reorderablelist/ReorderableList';
import { ReorderableListener } from '../reorderablelist/ReorderableListener';
import type { ReorderKey } from '../reorderablelist/reorderLogic';
import { Icon } from '../styles/Icon';
import { Artwork, artworkFill } from './Artwork';
import { fetchMemoizedImage, type AsyncMemoizer } from './artworkMemo';
import { recordTapDown, showLongPressMenu, type TapPoint } from './itemMenu';
import { ListBadgeWidget } from './ListBadgeWidget';
import type { ListItem } from './ListItem';

/** A row with its divider; long lists lay rows out at this fixed extent. */
export const LIST_ITEM_EXTENT = 65;
const LINE_HEIGHT = 64;
/** The thumbnail's width less the strip's padding. */
const TRACK_STRIP_WIDTH = 36;

export const ICON_ACTION = 0xe91e;
export const ICON_MORE = 0xe915;
export const ICON_DRAG_HANDLE = 0xe926;
export const ICON_CHEVRON = 0xe90d;

export interface ListItemWidgetProps {
  /** The divider under the row is inset by 16 px on both sides. */
  insetDivider: boolean;
  editMode: boolean;
  item: ListItem;
}

export const fadeOut: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  WebkitMaskImage: 'linear-gradient(to right, #000 calc(100% - 24px), transparent)',
  maskImage: 'linear-gradient(to right, #000 calc(100% - 24px), transparent)',
};

const lineBase: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  height: LINE_HEIGHT,
  paddingLeft: 16,
};
const titleBlock: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'stretch',
};
const titleBase: CSSProperties = { ...fadeOut, height: 24, lineHeight: '24px', fontSize: 15, fontWeight: 600 };
const subtitleStyle: CSSProperties = {
  ...fadeOut,
  height: 18,
  lineHeight: '18px',
  fontSize: 12,
  fontWeight: 400,
  opacity: 0.8,
};
const rightTextStyle: CSSProperties = {
  flex: '0 1 auto',
  minWidth: 0,
  marginLeft: 8,
  color: 'var(--primary-color)',
  fontSize: 15,
  fontWeight: 600,
  textAlign: 'right',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
const square: CSSProperties = { position: 'relative', flex: 'none', width: 40, height: 40, overflow: 'hidden' };
const slot32: CSSProperties = {
  flex: 'none',
  width: 32,
  marginRight: 8,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const trackStrip: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  height: 16,
  boxSizing: 'border-box',
  padding: '0 2px',
  background: 'rgba(0, 0, 0, 0.5)',
  color: '#ffffff',
  fontSize: 11,
  fontWeight: 600,
  fontFeatureSettings: '"tnum"',
  lineHeight: '16px',
  textAlign: 'center',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
};
const halfFill: CSSProperties = { position: 'absolute', inset: 0, background: 'var(--disabled-color)', opacity: 0.5 };
const centred: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const noShrink: CSSProperties = { flex: 'none', display: 'flex' };

/** A track number shrunk to fit its strip, never wrapped. */
function TrackStrip({ text }: { text: string }): ReactElement {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.transform = '';
    const width = el.offsetWidth;
    el.style.transform = width > TRACK_STRIP_WIDTH ? `scale(${TRACK_STRIP_WIDTH / width})` : '';
  }, [text]);
  return (
    <div data-part="track-strip" style={trackStrip}>
      <span ref={ref} style={{ display: 'inline-block', transformOrigin: 'center' }}>
        {text}
      </span>
    </div>
  );
}

export function CheckCircle({ checked, border }: { checked: boolean; border: string }): ReactElement {
  return (
    <div
      data-part="check"
      data-checked={checked ? '' : undefined}
      style={{
        flex: 'none',
        boxSizing: 'border-box',
        width: 18,
        height: 18,
        borderRadius: '50%',
        border: `1px solid ${border}`,
        background: checked ? 'var(--primary-color)' : 'transparent',
      }}
    />
  );
}

/** The handle's box takes the press itself, so the row neither ripples nor long-presses under it. */
function DragHandle(): ReactElement {
  return (
    <div data-part="handle" style={{ ...noShrink, paddingLeft: 4 }}>
      <ReorderableListener
        child={
          <InkWell
            onTapDown={() => {}}
            style={{ width: 32, height: LINE_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Icon codePoint={ICON_DRAG_HANDLE} size={16} color="var(--disabled-color)" />
          </InkWell>
        }
      />
    </div>
  );
}

/** The state of a row: the artwork memo and the last tap-down point. */
export class ListItemWidgetState extends ViewState<ListItemWidgetProps> {
  imageMemoizer: AsyncMemoizer<Uint8Array | null> | null = null;
  imageMemoizerKey: ReorderKey | null = null;
  tapDownPosition: TapPoint | null = null;

  /** The artwork bytes of the current item, fetched once per item key; null without a fetcher. */
  fetchImage(): Promise<Uint8Array | null> | null {
    return fetchMemoizedImage(this, this.props.item);
  }

  build(): ReactNode {
    const { editMode, item } = this.props;
    if (editMode && item.reorderable && item.key !== null) {
      return <ReorderableItem itemKey={item.key} childBuilder={(context, state) => this._build(context, state)} />;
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
        <div data-part="thumbnail" style={{ ...square, marginRight: 8 }}>
          <div style={halfFill} />
          {item.image !== null && (
            <div style={centred}>
              <img alt="" src={item.image} style={{ width: 24, height: 24, objectFit: 'contain' }} />
            </div>
          )}
          {item.icon !== null && (
            <div style={centred}>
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
          <div data-part="image" style={slot32}>
            <img alt="" src={item.image} style={{ width: 24, height: 24, objectFit: 'contain' }} />
          </div>
        )}
        {item.icon !== null && (
          <div data-part="icon" style={slot32}>
            <Icon codePoint={item.icon} size={20} color="var(--primary-color)" />
          </div>
        )}
        {item.trackNo !== null && (
          <div
            data-part="track-no"
            style={{
              flex: 'none',
              marginRight: 8,
              color: 'var(--primary-color)',
              fontSize: 13,
              fontWeight: 600,
              fontFeatureSettings: '"tnum"',
              whiteSpace: 'nowrap',
            }}
          >
            {item.trackNo}
          </div>
        )}
        {item.imageFetcher !== null && (
          <div data-part="artwork" style={{ ...square, marginRight: 8 }}>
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
      reorderState === ReorderableItemState.dragProxy || reorderState === ReorderableItemState.dragProxyFinished;
    const placeholder = reorderState === ReorderableItemState.placeholder;

    return (
      <InkWell
        className="list-item"
        onTap={item.onTap}
        onTapDown={menuBuilder ? (e) => recordTapDown(this, context, e) : null}
        onLongPress={menuBuilder ? () => void showLongPressMenu(this, context, item) : null}
        style={{
          height: LIST_ITEM_EXTENT,
          color: 'var(--text-color)',
          background: proxy ? 'var(--page-background-color)' : undefined,
        }}
      >
        <div
          data-part="line"
          style={{
            ...lineBase,
            paddingRight: menuShown && !handleShown && !chevronShown ? 8 : 16,
            opacity: placeholder ? 0 : undefined,
          }}
        >
          {checkShown && (
            <div style={{ ...noShrink, marginRight: 12 }}>
              <CheckCircle checked={item.checked} border="var(--primary-color)" />
            </div>
          )}
          {this.leading(context, item)}
          <div data-part="titles" style={titleBlock}>
            <div
              data-part="title"
              style={{ ...titleBase, color: item.highlighted ? 'var(--primary-color)' : 'var(--text-color)' }}
            >
              {item.title ?? ''}
            </div>
            {item.subtitle ? (
              <div data-part="subtitle" style={subtitleStyle}>
                {item.subtitle}
              </div>
            ) : null}
          </div>
          {item.rightText !== null && (
            <div data-part="right-text" style={rightTextStyle}>
              {item.rightText}
            </div>
          )}
          {item.badge !== null && (
            <div data-part="badge" style={{ ...noShrink, marginLeft: 8 }}>
              <ListBadgeWidget text={item.badge} />
            </div>
          )}
          {item.onAction !== null && (
            <div data-part="action" style={{ ...noShrink, marginLeft: 8 }}>
              <IconButton
                width={32}
                height={65}
                inkSize={32}
                style={{ minHeight: LINE_HEIGHT }}
                icon={<Icon codePoint={ICON_ACTION} size={18} color="var(--primary-color)" />}
                onPressed={item.onAction}
              />
            </div>
          )}
          {menuShown && (
            <div data-part="menu" style={{ ...noShrink, marginLeft: 4 }}>
              <PlatformPopupMenuButton<string>
                child={
                  <IconButton
                    width={32}
                    height={65}
                    inkSize={36}
                    style={{ minHeight: LINE_HEIGHT }}
                    icon={<Icon codePoint={ICON_MORE} size={18} color="var(--primary-color)" />}
                  />
                }
                itemBuilder={(c) => item.menuItemBuilder?.(c) ?? []}
                onSelected={(value) => item.onMenuSelected?.(value)}
              />
            </div>
          )}
          {handleShown && <DragHandle />}
          {chevronShown && (
            <div data-part="chevron" style={{ ...noShrink, marginLeft: 8 }}>
              <Icon codePoint={ICON_CHEVRON} size={12} color="var(--primary-color)" />
            </div>
          )}
        </div>
        <div
          data-part="divider"
          style={{
            height: 1,
            margin: insetDivider ? '0 16px' : 0,
            background: proxy ? 'transparent' : 'var(--disabled-color)',
          }}
        />
      </InkWell>
    );
  }
}

/** The 64 px row of a `ListItem`, with its 1 px divider. */
export function ListItemWidget(props: ListItemWidgetProps): ReactElement {
  const s = useViewState(() => new ListItemWidgetState(), props);
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}
