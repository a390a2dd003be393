import type { ReactNode } from 'react';
import type { ViewContext } from '../../toolkit/viewState';
import type { ReorderKey } from '../reorderablelist/reorderLogic';
import type { PopupMenuEntry } from '../popupmenus/popupMenu';
import type { ArtworkBytes } from './artworkMemo';

/** An entry of a row's or tile's context menu; a chosen entry yields its text value. */
export type ListMenuEntry = PopupMenuEntry<string>;

export interface ListItemFields {
  /** Identity of the entry: needed for a reorderable row in edit mode; keys the artwork memo. */
  key?: ReorderKey | null;
  /** Shown before the title, or in a strip over the thumbnail. */
  trackNo?: string | null;
  /** Code point of the leading glyph. */
  icon?: number | null;
  /** Address of a leading picture among the app's assets. */
  image?: string | null;
  title?: string | null;
  /** Second line; shown only when not empty. */
  subtitle?: string | null;
  rightText?: string | null;
  badge?: string | null;
  navigable?: boolean;
  checkable?: boolean;
  checked?: boolean;
  /** Title in the primary colour (the entry now playing, for example). */
  highlighted?: boolean;
  reorderable?: boolean;
  onTap?: (() => void) | null;
  onAction?: (() => void) | null;
  /** The leading area is a 40 × 40 artwork square. */
  thumbnail?: boolean;
  menuAlways?: boolean;
  menuItemBuilder?: ((context: ViewContext) => ListMenuEntry[] | null | undefined) | null;
  /** The menu's choice; null when a long-press menu was dismissed without one. */
  onMenuSelected?: ((value: string | null) => void) | null;
  imageFetcher?: ((item: ListItem) => Promise<ArtworkBytes>) | null;
  placeholderBuilder?: ((context: ViewContext) => ReactNode) | null;
}

/** One row or tile of any list; made anew on each build of the list and never changed. */
export class ListItem {
  readonly key: ReorderKey | null;
  readonly trackNo: string | null;
  readonly icon: number | null;
  readonly image: string | null;
  readonly title: string | null;
  readonly subtitle: string | null;
  readonly rightText: string | null;
  readonly badge: string | null;
  readonly navigable: boolean;
  readonly checkable: boolean;
  readonly checked: boolean;
  readonly highlighted: boolean;
  readonly reorderable: boolean;
  readonly onTap: (() => void) | null;
  readonly onAction: (() => void) | null;
  readonly thumbnail: boolean;
  readonly menuAlways: boolean;
  readonly menuItemBuilder: ((context: ViewContext) => ListMenuEntry[] | null | undefined) | null;
  readonly onMenuSelected: ((value: string | null) => void) | null;
  readonly imageFetcher: ((item: ListItem) => Promise<ArtworkBytes>) | null;
  readonly placeholderBuilder: ((context: ViewContext) => ReactNode) | null;

  constructor(f: ListItemFields = {}) {
    this.key = f.key ?? null;
    this.trackNo = f.trackNo ?? null;
    this.icon = f.icon ?? null;
    this.image = f.image ?? null;
    this.title = f.title ?? null;
    this.subtitle = f.subtitle ?? null;
    this.rightText = f.rightText ?? null;
    this.badge = f.badge ?? null;
    this.navigable = f.navigable ?? false;
    this.checkable = f.checkable ?? true;
    this.checked = f.checked ?? false;
    this.highlighted = f.highlighted ?? false;
    this.reorderable = f.reorderable ?? false;
    this.onTap = f.onTap ?? null;
    this.onAction = f.onAction ?? null;
    this.thumbnail = f.thumbnail ?? false;
    this.menuAlways = f.menuAlways ?? false;
    this.menuItemBuilder = f.menuItemBuilder ?? null;
    this.onMenuSelected = f.onMenuSelected ?? null;
    this.imageFetcher = f.imageFetcher ?? null;
    this.placeholderBuilder = f.placeholderBuilder ?? null;
  }
}
