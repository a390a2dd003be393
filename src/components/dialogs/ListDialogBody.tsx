/*
 * Draws the content of a list-select dialog: optional header buttons, a scrolling list of rows and
 * an optional description. One state object, kept by `useViewState`, holds the chosen header index
 * and the scroll controller. Pressing a header changes that index and redraws while the dialog
 * stays open. Tapping a row passes the header item chosen at that moment, together with the row's
 * item, to `onSelect`, and the answer decides whether the dialog closes. A row's selected look
 * comes from the item's own `selected` flag and not from this state.
 */
import type { ReactElement } from 'react';
import { ScrollController } from '../../toolkit/scroll';
import { ViewScope, ViewState, useViewState } from '../../toolkit/viewState';
import { RectangularButton } from '../buttons/RectangularButton';
import { InkWell } from '../buttons/InkWell';
import { Icon } from '../styles/Icon';
import type { ListSelectDialogItem } from './listSelectDialog';
import { closeDialog } from './platformDialog';
import { Icons } from '../styles/icons';

/** What a row tap reports; true or nothing closes the dialog. */
export type ListDialogSelect = (
  headerItem: ListSelectDialogItem | null,
  item: ListSelectDialogItem,
) => boolean | null | undefined | void;

export interface ListDialogBodyProps {
  /**
   * Null leaves the description block out; an empty string still draws the block with its top
   * margin.
   */
  description?: string | null;
  /**
   * Read once, in `initState`; after that the chosen header lives in `headerIndex`, so a new value
   * here does not move the choice.
   */
  headerInitialIndex?: number | null;
  /**
   * Null draws no header row, and row taps then report a null header item.
   */
  headerItemList?: readonly ListSelectDialogItem[] | null;
  /**
   * Sets the starting scroll position and nothing else; the check mark and highlight of a row need
   * `selected` on the item.
   */
  initialIndex?: number | null;
  items: readonly ListSelectDialogItem[];
  /** The list's accessible name (the dialog's title). */
  label?: string | null;
  /**
   * Called on each row tap, before the dialog closes. Return false to keep the dialog open, for
   * instance when the tapped row can't be accepted.
   */
  onSelect: ListDialogSelect;
}

const CHECK_MARK = Icons.check;

/**
 * Holds what must outlive a redraw: the scroll controller and the header choice. The rows
 * themselves are read from the props at each draw.
 */
export class ListDialogBodyState extends ViewState<ListDialogBodyProps> {
  /**
   * Must equal the height of 48 that `ListDialogRow` sets in its style, because the starting
   * scroll offset is computed from this number and not measured from the rows.
   */
  readonly rowHeight = 48;
  /**
   * Assigned in `initState`, hence the `!`; the view hands its `ref` to the list element, and
   * `dispose` releases it.
   */
  scrollController!: ScrollController;
  /**
   * An index into `headerItemList`, so two header items with the same content remain distinct
   * choices. Null means that no header is chosen.
   */
  headerIndex: number | null = null;

  /**
   * Takes over the initial header and schedules the first scroll. The jump waits for a frame
   * because the scroll extent depends on a list element that has been laid out.
   */
  initState(): void {
    this.scrollController = new ScrollController();
    this.headerIndex = this.props.headerInitialIndex ?? null;
    const initial = this.props.initialIndex;
    // The loose test against null lets index 0 through, which a plain truth test would drop.
    if (initial != null) {
      // The initial row second from the top, or as far as the list scrolls.
      this.afterFrame(() => {
        // The controller clamps nothing here by itself: the outer `min` and inner `max` keep the
        // offset within the list. Index 5 gives 48 * 5 - 48 = 192, leaving row 4 above it; with an
        // extent of 150 it becomes 150. Index 0 gives -48, raised to 0.
        const c = this.scrollController;
        c.jumpTo(Math.min(Math.max(this.rowHeight * initial - this.rowHeight, 0), c.maxScrollExtent));
      });
    }
  }

  dispose(): void {
    this.scrollController.dispose();
  }

  /**
   * Changes the index inside `setState` so the header buttons are redrawn with the new choice.
   * `onSelect` is not called; the choice reaches it with the next row tap.
   */
  selectHeader(index: number): void {
    this.setState(() => {
      this.headerIndex = index;
    });
  }

  /** The header item chosen now, or null while none is. */
  get headerItem(): ListSelectDialogItem | null {
    // Compared with null explicitly, since 0 is a valid choice. An index beyond the list, or a
    // missing list, also ends up as null through the optional access below.
    const i = this.headerIndex;
    if (i === null) return null;
    return this.props.headerItemList?.[i] ?? null;
  }

  /**
   * Reports a row tap and closes the dialog unless the answer is false. The callback runs first,
   * so an exception from it leaves the dialog open.
   */
  onItemTap(item: ListSelectDialogItem): void {
    const result = this.props.onSelect(this.headerItem, item);
    // `== null` covers both null and undefined, so a handler that returns nothing closes the
    // dialog just as true does.
    if (result == null || result === true) closeDialog(this.context);
  }
}

/**
 * One row of the list. The icon, the image and the check mark each take space only when present,
 * while the name takes the remaining width and is cut after two lines.
 */
function ListDialogRow({ item, onTap }: { item: ListSelectDialogItem; onTap: () => void }): ReactElement {
  // Compared with true so that an absent or null flag becomes a real false, which `aria-selected`
  // and the colour choice below both use.
  const selected = item.selected === true;
  // The same fallback serves the visible text and the accessible name, so the two agree even for a
  // nameless item.
  const name = item.name ?? '';
  return (
    <InkWell
      onTap={onTap}
      className="app-list-dialog-row"
      style={{ flex: 'none', height: 48, display: 'flex', alignItems: 'center', minWidth: 0 }}
    >
      <div role="option" aria-selected={selected} aria-label={name} style={rowContentStyle}>
        {item.iconData != null && (
          <span data-part="icon" style={slotStyle}>
            <Icon codePoint={item.iconData} size={20} color="var(--primary-color)" />
          </span>
        )}
        {item.image != null && (
          <span data-part="image" style={slotStyle}>
            <img src={item.image} alt="" width={24} height={24} style={{ objectFit: 'contain' }} />
          </span>
        )}
        <span
          data-part="name"
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 16,
            lineHeight: '20px',
            textAlign: 'left',
            color: selected ? 'var(--primary-color)' : 'var(--text-color)',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            overflowWrap: 'anywhere',
          }}
        >
          {name}
        </span>
        {selected && (
          <span data-part="check" style={{ marginLeft: 8, display: 'flex', flex: 'none' }}>
            <Icon codePoint={CHECK_MARK} size={16} color="var(--primary-color)" />
          </span>
        )}
      </div>
    </InkWell>
  );
}

/**
 * Fills the fixed row height. `minWidth: 0` lets the flex content shrink below its text width,
 * without which a long name would push the check mark out of the row.
 */
const rowContentStyle = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  display: 'flex',
  alignItems: 'center',
} as const;

/**
 * A fixed slot of 32 plus a margin of 8 holds either the 20 pixel icon or the 24 pixel image, so
 * names after one slot start at the same offset of 40. An item with both gets two slots.
 */
const slotStyle = {
  width: 32,
  marginRight: 8,
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The content of the list-select dialog: optional header buttons, the rows, a description. */
export function ListDialogBody(props: ListDialogBodyProps): ReactElement {
  // The factory makes the state, while the current props are passed alongside and read back as
  // `s.props`.
  const s = useViewState(() => new ListDialogBodyState(), props);
  return (
    <ViewScope state={s}>
      {() => {
        const headers = s.props.headerItemList;
        return (
          <div
            className="app-list-dialog-body"
            style={{
              width: 400,
              maxWidth: '100%',
              flex: '0 1 auto',
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {headers != null && (
              <div data-part="headers" style={{ flex: 'none', display: 'flex' }}>
                {headers.map((h, i) => {
                  // A null `headerIndex` equals no position, so no button is marked. The chosen
                  // button passes null for elevation and colours; the others get explicit flat
                  // values.
                  const chosen = i === s.headerIndex;
                  return (
                    <div key={i} style={{ flex: '1 1 0', minWidth: 0, padding: '6px 0', display: 'flex' }}>
                      <RectangularButton
                        text={h.name ?? ''}
                        iconData={h.iconData}
                        onPressed={() => s.selectHeader(i)}
                        elevation={chosen ? null : 0}
                        backgroundColor={chosen ? null : 'var(--dialog-background-color)'}
                        foregroundColor={chosen ? null : 'var(--text-color)'}
                        padding={{ left: 8, right: 8 }}
                        className={chosen ? 'app-header-selected' : undefined}
                        style={{ flex: 1, minWidth: 0 }}
                      />
                    </div>
                  );
                })}
              </div>
            )}
            <div
              ref={s.scrollController.ref}
              role="listbox"
              aria-label={s.props.label || undefined}
              data-part="list"
              style={{
                flex: '0 1 auto',
                minHeight: 0,
                overflowY: 'auto',
                overscrollBehavior: 'contain',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              {s.props.items.map((item, i) => (
                <ListDialogRow key={i} item={item} onTap={() => s.onItemTap(item)} />
              ))}
            </div>
            {s.props.description != null && (
              <div
                data-part="description"
                style={{ flex: 'none', marginTop: 16, fontSize: 14, lineHeight: '20px' }}
              >
                {s.props.description}
              </div>
            )}
          </div>
        );
      }}
    </ViewScope>
  );
}
