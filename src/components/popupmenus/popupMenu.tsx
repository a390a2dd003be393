import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { CurvedAnimation, Curves, Interval, type Animation } from '../../toolkit/animation';
import { modalContentStyle, navigatorOf, showPopup } from '../../toolkit/navigator';
import { isIOS } from '../../toolkit/platform';
import { FadeTransition, fillStyle } from '../../toolkit/transitions';
import { useViewContext, type ViewContext } from '../../toolkit/viewState';
import { InkWell } from '../buttons/InkWell';
import { activateOnKey } from '../buttons/keys';
import { ButtonFace, usePressable } from '../buttons/pressable';
import { Icon } from '../styles/Icon';
import { elevationShadow } from '../styles/theme';
import { unawaited } from '../../toolkit/errorReport';
import { Icons } from '../styles/icons';

/** One selectable entry of a popup menu. */
export interface PopupMenuItem<T> {
  readonly kind: 'item';
  readonly value: T;
  readonly height: number;
  readonly enabled: boolean;
  /** The accessible name of the entry. */
  readonly label: string;
  readonly child: ReactNode;
}

/** A thin line between groups of entries. */
export interface PopupMenuDivider {
  readonly kind: 'divider';
  readonly height: number;
}

export type PopupMenuEntry<T> = PopupMenuItem<T> | PopupMenuDivider;

export function popupMenuDivider(height = 16): PopupMenuDivider {
  return { kind: 'divider', height };
}

/** A rectangle in viewport pixels: the area the menu opens from. */
export interface MenuPosition {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PopupMenuItemOptions {
  checked?: boolean | null;
  detail?: string | null;
  iconData?: number | null;
  /** On iOS, keeps room for a check mark on unchecked entries so that texts line up. */
  padCheck?: boolean;
}

const CHECK_MARK = Icons.check;

const gapLeft: CSSProperties = { marginLeft: 10, flex: 'none', display: 'flex' };
const gapRight: CSSProperties = { marginRight: 10, flex: 'none', display: 'flex' };

/**
 * One menu entry 40 px high: a leading part, the text, the detail in the primary colour and a
 * trailing part. iOS leads with the check mark and ends with the glyph; elsewhere the glyph
 * leads and the check mark ends the row.
 */
export function popupMenuItem(
  _context: ViewContext | null,
  text: string,
  value: string,
  opts: PopupMenuItemOptions = {},
): PopupMenuItem<string> {
  const { checked = false, detail, iconData, padCheck = false } = opts;
  const glyph = (cp: number): ReactNode => <Icon codePoint={cp} size={16} color="var(--icon-color)" />;
  let leading: ReactNode = null;
  let trailing: ReactNode = null;
  if (isIOS()) {
    if (padCheck || checked) {
      leading = checked ? (
        glyph(CHECK_MARK)
      ) : (
        <span data-part="check-space" style={{ width: 16, height: 16 }} />
      );
    }
    if (iconData != null) trailing = glyph(iconData);
  } else {
    if (iconData != null) leading = glyph(iconData);
    if (checked) trailing = glyph(CHECK_MARK);
  }
  const child = (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%', minWidth: 0 }}>
      {leading !== null && (
        <span data-part="leading" style={gapRight}>
          {leading}
        </span>
      )}
      <span
        data-part="text"
        style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {text}
      </span>
      {detail != null && (
        <span
          data-part="detail"
          style={{
            ...gapLeft,
            display: 'block',
            maxWidth: 100,
            fontSize: 15,
            fontWeight: 600,
            color: 'var(--primary-color)',
            textAlign: 'right',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {detail}
        </span>
      )}
      {trailing !== null && (
        <span data-part="trailing" style={gapLeft}>
          {trailing}
        </span>
      )}
    </div>
  );
  return { kind: 'item', value, height: 40, enabled: true, label: text, child };
}

// Material's menu metrics.
const SCREEN_PADDING = 8;
const WIDTH_STEP = 56;
const MIN_WIDTH = 2 * WIDTH_STEP;
const MAX_WIDTH = 5 * WIDTH_STEP;
const VERTICAL_PADDING = 8;

/** Where a menu of `menu` size goes in a `screen` for an anchor, kept 8 px inside the screen. */
export function menuOrigin(
  anchor: MenuPosition,
  menu: { width: number; height: number },
  screen: { width: number; height: number },
): { left: number; top: number } {
  const fromLeft = anchor.left;
  const fromRight = screen.width - (anchor.left + anchor.width);
  // Anchors in the right half open leftwards, aligned with their right edge.
  let x = fromLeft > fromRight ? screen.width - fromRight - menu.width : fromLeft;
  let y = anchor.top;
  if (x < SCREEN_PADDING) x = SCREEN_PADDING;
  else if (x + menu.width > screen.width - SCREEN_PADDING) x = screen.width - menu.width - SCREEN_PADDING;
  if (y < SCREEN_PADDING) y = SCREEN_PADDING;
  else if (y + menu.height > screen.height - SCREEN_PADDING) y = screen.height - menu.height - SCREEN_PADDING;
  return { left: Math.max(x, SCREEN_PADDING), top: Math.max(y, SCREEN_PADDING) };
}

/** The menu's width: its content's, rounded up to Material's 56 px steps, 112 to 280 px. */
export function menuWidth(contentWidth: number): number {
  return Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, Math.ceil(contentWidth / WIDTH_STEP) * WIDTH_STEP));
}

export interface ShowMenuOptions {
  /** A fixed width (a drop-down's menu is as wide as its field); else Material's stepped width. */
  width?: number;
}

interface PopupMenuViewProps<T> {
  context: ViewContext;
  items: readonly PopupMenuEntry<T>[];
  position: MenuPosition;
  fixedWidth?: number;
}

function PopupMenuView<T>({ context, items, position, fixedWidth }: PopupMenuViewProps<T>): ReactElement {
  const layer = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const [placed, setPlaced] = useState<{
    left: number;
    top: number;
    width: number;
    maxHeight?: number;
  } | null>(null);

  useLayoutEffect(() => {
    const l = layer.current;
    const m = menu.current;
    if (!l || !m) return;
    const screen = l.getBoundingClientRect();
    const width = fixedWidth ?? menuWidth(m.scrollWidth);
    const maxHeight = Math.max(0, screen.height - 2 * SCREEN_PADDING);
    const height = Math.min(m.scrollHeight, maxHeight);
    const anchor = { ...position, left: position.left - screen.left, top: position.top - screen.top };
    const origin = menuOrigin(anchor, { width, height }, screen);
    setPlaced({ ...origin, width, maxHeight: maxHeight > 0 ? maxHeight : undefined });
  }, [position, fixedWidth]);

  const select = (value: T): void => {
    // A second tap while the menu closes must not pop the page beneath.
    if (!context.route?.isCurrent) return;
    navigatorOf(context).pop(value);
  };

  const moveFocus = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    e.preventDefault();
    const entries = Array.from(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? []);
    if (entries.length === 0) return;
    const at = entries.indexOf(document.activeElement as HTMLElement);
    const next =
      e.key === 'ArrowDown' ? (at + 1) % entries.length : (at - 1 + entries.length) % entries.length;
    entries[at < 0 ? 0 : next].focus();
  };

  return (
    <div ref={layer} style={fillStyle}>
      <div
        ref={menu}
        role="menu"
        className="app-popup-menu"
        onKeyDown={moveFocus}
        style={{
          ...modalContentStyle,
          position: 'absolute',
          left: placed?.left ?? 0,
          top: placed?.top ?? 0,
          width: placed?.width ?? 'max-content',
          minWidth: fixedWidth ?? MIN_WIDTH,
          maxWidth: fixedWidth ?? MAX_WIDTH,
          maxHeight: placed?.maxHeight,
          visibility: placed ? 'visible' : 'hidden',
          overflowY: 'auto',
          padding: `${VERTICAL_PADDING}px 0`,
          borderRadius: isIOS() ? 10 : 4,
          background: 'var(--popup-menu-color)',
          color: 'var(--text-color)',
          boxShadow: elevationShadow(8),
          fontSize: 16,
        }}
      >
        {items.map((entry, i) =>
          entry.kind === 'divider' ? (
            <div
              key={i}
              role="separator"
              style={{ height: entry.height, display: 'flex', alignItems: 'center' }}
            >
              <div style={{ height: 1, width: '100%', background: 'var(--divider-color)' }} />
            </div>
          ) : (
            <div
              key={i}
              role="menuitem"
              tabIndex={-1}
              aria-label={entry.label}
              aria-disabled={entry.enabled ? undefined : true}
              className="app-popup-menu-item"
              onKeyDown={(e) => activateOnKey(e, entry.enabled ? () => select(entry.value) : null)}
              style={{ opacity: entry.enabled ? 1 : 0.38 }}
            >
              <InkWell
                enabled={entry.enabled}
                onTap={() => select(entry.value)}
                style={{ height: entry.height, padding: '0 16px' }}
              >
                {entry.child}
              </InkWell>
            </div>
          ),
        )}
      </div>
    </div>
  );
}

function menuTransition(animation: Animation, _secondary: Animation, child: ReactNode): ReactNode {
  return (
    <FadeTransition
      animation={new CurvedAnimation(animation, new Interval(0, 1 / 3), Curves.linear)}
      baseStyle={fillStyle}
    >
      {child}
    </FadeTransition>
  );
}

/**
 * Opens a menu with `items` at `position` on the root navigator and resolves with the chosen
 * value, or undefined when the menu is dismissed. An empty list opens nothing.
 */
export function platformShowMenu<T>(
  context: ViewContext | null,
  items: readonly PopupMenuEntry<T>[],
  position: MenuPosition,
  opts: ShowMenuOptions = {},
): Promise<T | undefined> {
  if (items.length === 0) return Promise.resolve(undefined);
  return showPopup<T>(
    context,
    (popupContext) => (
      <PopupMenuView context={popupContext} items={items} position={position} fixedWidth={opts.width} />
    ),
    {
      barrierDismissible: true,
      barrierColor: null,
      transitionDuration: 300,
      buildTransition: menuTransition,
    },
  );
}

export interface PlatformPopupMenuButtonProps<T> {
  /** The face of the button, such as an `IconButton` without its own handler. */
  child: ReactNode;
  /** Called each time the menu opens. */
  itemBuilder: (context: ViewContext) => readonly PopupMenuEntry<T>[];
  onSelected?: ((value: T) => void) | null;
  onCanceled?: (() => void) | null;
  tooltip?: string | null;
  /** The accessible name of a button without a tooltip. */
  semanticLabel?: string | null;
  enabled?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** A button that opens a popup menu over itself; a chosen value goes to `onSelected`. */
const faceStyle: CSSProperties = { display: 'contents' };

export function PlatformPopupMenuButton<T>(props: PlatformPopupMenuButtonProps<T>): ReactElement {
  const context = useViewContext();
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  const open = async (): Promise<void> => {
    const el = box.current;
    if (!el) return;
    const items = latest.current.itemBuilder(context);
    if (items.length === 0) return;
    const r = el.getBoundingClientRect();
    const value = await platformShowMenu(context, items, {
      left: r.left,
      top: r.top,
      width: r.width,
      height: r.height,
    });
    if (value === undefined) latest.current.onCanceled?.();
    else latest.current.onSelected?.(value);
  };

  const p = usePressable({
    enabled: props.enabled,
    onPressed: () => unawaited(open()),
    tooltip: props.tooltip,
    label: props.semanticLabel,
  });

  return (
    <div
      ref={box}
      {...p.shell}
      aria-haspopup="menu"
      className={props.className ? `app-popup-menu-button ${props.className}` : 'app-popup-menu-button'}
      style={{ position: 'relative', display: 'inline-flex', flex: 'none', ...props.style }}
    >
      <InkWell {...p.ink} style={{ display: 'flex', flex: 1 }}>
        {/* The face is often an icon button without a handler: it would be a second, disabled and
            unnamed button inside this one. */}
        <div aria-hidden="true" style={faceStyle}>
          <ButtonFace value={true}>{props.child}</ButtonFace>
        </div>
      </InkWell>
      {p.bubble}
    </div>
  );
}

/** The popup-menu button of the platform: a menu with rounded corners on iOS. */
export function platformPopupMenuButton<T>(
  child: ReactNode,
  itemBuilder: (context: ViewContext) => readonly PopupMenuEntry<T>[],
  onSelected: ((value: T) => void) | null,
  opts: { tooltip?: string | null; key?: string | number } = {},
): ReactElement {
  return (
    <PlatformPopupMenuButton<T>
      key={opts.key}
      child={child}
      itemBuilder={itemBuilder}
      onSelected={onSelected}
      tooltip={opts.tooltip}
    />
  );
}
