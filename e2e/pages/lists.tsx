/**
 * Test page of the list kit, served by the e2e build only (never linked from the app).
 *   ?view=list (default)  a reorderable, virtualised list of ?rows= rows (10,000) in edit mode
 *   ?view=grid            a virtualised album grid of ?rows= tiles
 *   ?view=kit             one of each row, small row and tile, with menus
 *   ?view=mixed           a list of rows between headers, spacers, dividers and action rows
 *   ?view=panel           a panel screen with a list tab and a grid tab; a tap on a row opens a
 *                         page over the screen (a strip over the top 24 px is the status bar)
 *   ?view=floor           the list's markup as plain React elements, for the benchmark: the page
 *                         of ?view=list is shown, read and replaced (see listsFloor.tsx); the
 *                         root then carries data-lists-floor
 * The page exposes what the owner accepted on `window.__lists` for the tests and the benchmark.
 */
import {
  memo,
  StrictMode,
  useLayoutEffect,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../../src/styles.css';
import { applyTheme, appDarkTheme, appTheme } from '../../src/components/styles/theme';
import { Navigator, PageRoute, type NavigatorState, type RouteSettings } from '../../src/toolkit/navigator';
import { SUPPORTED_LOCALES, TranslationProvider, loadTranslations } from '../../src/toolkit/i18n';
import { StatusBarTapArea } from '../../src/toolkit/mediaQuery';
import { ScrollController } from '../../src/toolkit/scroll';
import { ViewKey, ViewScope, useViewState } from '../../src/toolkit/viewState';
import { GlobalItems } from '../../src/components/globals/globalItems';
import { OpenValueNotifier } from '../../src/components/globals/openValueNotifier';
import { NavigationPanelInfo } from '../../src/components/panels/NavigationPanelInfo';
import { NavigationPanelScreenState } from '../../src/screens/navigation/NavigationPanelScreen';
import { popupMenuItem } from '../../src/components/popupmenus/popupMenu';
import { ReorderableList } from '../../src/components/reorderablelist/ReorderableList';
import type { ReorderKey } from '../../src/components/reorderablelist/reorderLogic';
import { ListItem } from '../../src/components/lists/ListItem';
import { ListItemWidget } from '../../src/components/lists/ListItemWidget';
import { GridItemWidget } from '../../src/components/lists/GridItemWidget';
import { GridView } from '../../src/components/lists/GridView';
import { ListView } from '../../src/components/lists/ListView';
import {
  LIST_HEADER_ITEM_EXTENT,
  ListHeaderItemWidget,
} from '../../src/components/lists/ListHeaderItemWidget';
import {
  LIST_ACTION_ITEM_EXTENT,
  ListActionItemWidget,
} from '../../src/components/lists/ListActionItemWidget';
import { ListDescriptionItemWidget } from '../../src/components/lists/ListDescriptionItemWidget';
import {
  LIST_SPACER_ITEM_EXTENT,
  ListSpacerItemWidget,
} from '../../src/components/lists/ListSpacerItemWidget';
import {
  LIST_DIVIDER_ITEM_EXTENT,
  ListDividerItemWidget,
} from '../../src/components/lists/ListDividerItemWidget';
import { LIST_ITEM_EXTENT } from '../../src/components/lists/ListItemWidget';
import { FloorPage, readListMarkup } from './listsFloor';

interface Entry {
  key: string;
  title: string;
  subtitle: string;
}

export interface ListsProbe {
  rows: number;
  /** The owner's order of keys now. */
  order(): string[];
  /** Every (dragged, target) pair the list asked about; all are accepted. */
  accepted: Array<[ReorderKey, ReorderKey]>;
  /**
   * The keys handed to onReorderDone, one entry per call, on the reorder page only.
   */
  done: ReorderKey[];
  /**
   * Holds more than menu values: the kit page also pushes 'action' for the row's action button and
   * 'add' for the action row.
   */
  menuChoices: Array<string | null>;
  /**
   * One key per fetch call, in call order, so a key that appears twice was fetched twice.
   */
  artworkFetches: string[];
  /** Mounts `n` edit-mode rows off screen and gives the milliseconds it took (for the benchmark). */
  mountRows(n: number): number;
  /** What the page storage holds under `id`. */
  stored(id: string): unknown;
  store(id: string, value: unknown): void;
  /** The reorder list's scroll activity: true at each start, false at each end. */
  activity: boolean[];
}

declare global {
  interface Window {
    __lists?: ListsProbe;
  }
}

const params = new URLSearchParams(location.search);
/**
 * A missing parameter gives 10,000. Text that is no number becomes NaN and then 0, and a negative
 * number is raised to 0, so 'abc' and '-5' both give an empty list.
 */
const rowCount = Math.max(0, Number(params.get('rows') ?? 10_000) || 0);
const view = params.get('view') ?? 'list';
applyTheme(params.get('theme') === 'dark' ? appDarkTheme : appTheme);

/**
 * The result depends on n alone, so two calls give equal entries. Keys count from 0 and titles
 * from 1: 's0' is 'Song 1'. Since 97 and 389 are both prime, a pair of artist and album comes back
 * only after 97 * 389 = 37,733 entries.
 */
function makeEntries(n: number): Entry[] {
  const out: Entry[] = new Array<Entry>(n);
  for (let i = 0; i < n; i++) {
    out[i] = {
      key: `s${i}`,
      title: `Song ${i + 1}`,
      subtitle: `Artist ${(i % 97) + 1} — Album ${(i % 389) + 1}`,
    };
  }
  return out;
}

/**
 * Set by each render of ReorderPage to the array that page reorders in place. In the other views
 * it stays empty and order() returns an empty list.
 */
let currentEntries: Entry[] = [];
const probe: ListsProbe = {
  rows: rowCount,
  order: () => currentEntries.map((e) => e.key),
  accepted: [],
  done: [],
  menuChoices: [],
  artworkFetches: [],
  // Both calls pass null where a context could stand, so the id alone names the slot. The id is
  // the second argument when reading but the third when writing.
  stored: (id) => GlobalItems.pageStorageBucket.readState(null, id),
  store: (id, value) => GlobalItems.pageStorageBucket.writeState(null, value, id),
  activity: [],
  mountRows(n) {
    const host = document.createElement('div');
    // Hidden with visibility and not with display: none, because the rows must still be laid out
    // for the time to include layout. The fixed width makes that layout independent of the window.
    host.style.cssText = 'position:absolute;left:0;top:0;width:390px;visibility:hidden';
    document.body.appendChild(host);
    const r = createRoot(host);
    // Built before the clock starts, so only rendering the rows is timed, not making their data.
    const entries = makeEntries(n);
    const t0 = performance.now();
    // Makes React render and commit before the call returns. A plain render() would only schedule
    // the work, and the time would cover next to nothing.
    flushSync(() =>
      r.render(
        <ReorderableList
          onReorder={() => false}
          onReorderDone={() => {}}
          child={entries.map((e) => (
            <Row key={e.key} entry={e} />
          ))}
        />,
      ),
    );
    // Reading the height forces the browser to do the pending style and layout work now, inside
    // the measured time.
    void host.offsetHeight;
    const t = performance.now() - t0;
    // Taking the rows down comes after the time is taken, so it does not count. It also keeps
    // repeated calls from piling up hosts in the body.
    r.unmount();
    host.remove();
    return t;
  },
};
window.__lists = probe;

/**
 * Kept outside the component because the first row can unmount and mount again as the list
 * scrolls; the mark is set once per page load.
 */
let firstRowsMarked = false;

/** Mounted with the first row: marks the first frame that shows rows, for the benchmark. */
function FirstRowsMark(): null {
  // There is no cleanup on purpose of the flag: where StrictMode runs effects twice, a cleanup
  // would cancel the first frame request and the flag would then stop the second, leaving no mark.
  // The effect runs after the rows are in the DOM but before they are painted, hence the wait for
  // a frame and then a message.
  useLayoutEffect(() => {
    if (firstRowsMarked) return;
    firstRowsMarked = true;
    requestAnimationFrame(() => {
      // The message runs after the frame that painted the rows.
      const ch = new MessageChannel();
      ch.port1.onmessage = () => performance.mark('lists:first-rows-painted');
      ch.port2.postMessage(null);
    });
  }, []);
  return null;
}

/**
 * The memo compares the entry by identity. A reorder moves the Entry objects without copying them,
 * so rows that are still mounted skip rendering. The ListItem is made inside for the same reason:
 * passed as a prop, a new one on each render would defeat the memo.
 */
const Row = memo(function Row({ entry }: { entry: Entry }): ReactElement {
  return (
    <ListItemWidget
      insetDivider={false}
      editMode
      item={new ListItem({ key: entry.key, title: entry.title, subtitle: entry.subtitle, reorderable: true })}
    />
  );
});

const page: CSSProperties = {
  height: '100dvh',
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--page-background-color)',
};
const header: CSSProperties = {
  flex: 'none',
  height: 48,
  display: 'flex',
  alignItems: 'center',
  padding: '0 16px',
  background: 'var(--app-bar-color)',
  color: '#fff',
  fontWeight: 600,
};
/**
 * minHeight 0 lets the flex child become smaller than its content, without which it would grow and
 * not scroll. overflowAnchor none stops the browser from shifting the offset by itself when
 * content above changes.
 */
const scroller: CSSProperties = { flex: '1 1 0', minHeight: 0, overflowY: 'auto', overflowAnchor: 'none' };

function ReorderPage(): ReactElement {
  // Made once per mount and never replaced; onReorder changes this same array. Code that holds on
  // to it sees the new order without a render.
  const [entries] = useState(() => makeEntries(rowCount));
  // The number itself is never read. Raising it is what makes React render again, because the
  // entries array keeps its identity through a reorder.
  const [, setVersion] = useState(0);
  currentEntries = entries;
  // Created in the state initialiser so that one controller, with one listener, serves all renders
  // of the page. Creating it in the body would add a fresh controller on each render.
  const [controller] = useState(() => {
    const c = new ScrollController();
    c.addActivityListener((scrolling) => probe.activity.push(scrolling));
    return c;
  });

  const onReorder = (dragged: ReorderKey, target: ReorderKey): boolean => {
    // Logged before the keys are looked up, so the pair is recorded even when one of them is
    // unknown. In that case the answer is still true, but the order stays as it was.
    probe.accepted.push([dragged, target]);
    const from = entries.findIndex((e) => e.key === dragged);
    const to = entries.findIndex((e) => e.key === target);
    if (from < 0 || to < 0) return true;
    // In place, as the app's lists move their items: only the entries between the two places move.
    const moved = entries[from];
    // With [a, b, c, d], moving a (0) to c (2) copies places 1 to 2 down by one, giving [b, c, c,
    // d], and writing a at 2 gives [b, c, a, d]. Moving c (2) to a (0) copies places 0 to 1 up,
    // giving [a, a, b, d], and then [c, a, b, d]. The moved entry has to be saved first, because
    // the copy overwrites its place.
    if (from < to) entries.copyWithin(from, from + 1, to + 1);
    else entries.copyWithin(to + 1, to, from);
    entries[to] = moved;
    setVersion((v) => v + 1);
    return true;
  };

  return (
    <div style={page}>
      <div style={header}>Reorder ({entries.length})</div>
      <ListView
        controller={controller}
        itemCount={entries.length}
        itemKey={(i) => entries[i].key}
        itemBuilder={(i) =>
          i === 0 ? (
            <>
              <FirstRowsMark />
              <Row entry={entries[i]} />
            </>
          ) : (
            <Row entry={entries[i]} />
          )
        }
        reorder={{ onReorder, onReorderDone: (k) => probe.done.push(k) }}
      />
    </div>
  );
}

/** A picture with the entry's colour, as bytes (what a host's artwork request returns). */
async function artworkBytes(seed: number): Promise<Uint8Array | null> {
  const c = document.createElement('canvas');
  c.width = 64;
  c.height = 64;
  const g = c.getContext('2d');
  if (!g) return null;
  // The hue is fixed by the seed: 3 gives 141 and 10 gives 470 - 360 = 110. As 47 and 360 share no
  // factor, whole-number seeds repeat a hue only after 360 steps.
  g.fillStyle = `hsl(${(seed * 47) % 360} 70% 55%)`;
  g.fillRect(0, 0, 64, 64);
  g.fillStyle = 'rgba(255,255,255,0.8)';
  g.beginPath();
  g.arc(32, 32, 14, 0, Math.PI * 2);
  g.fill();
  // toBlob reports through a callback and may hand over null when no image can be made; the
  // function then resolves to null, as it does without a 2D context.
  const blob = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/**
 * Each call makes a new function bound to its seed. The key is logged when the fetch is asked for,
 * before the picture is drawn, so a fetch that yields null is recorded too.
 */
function fetcherFor(seed: number) {
  return (item: ListItem) => {
    probe.artworkFetches.push(String(item.key));
    return artworkBytes(seed);
  };
}

/** Sections of ten rows: a header, the rows, a divider, an action row and a spacer. */
const SECTION = 14;
/**
 * The place within the section decides the kind: item 14 is a header again, and item 25 is 25 % 14
 * = 11, a divider. SECTION has to equal the length of this array; if it were larger, the extra
 * places would be undefined and be treated as rows.
 */
const mixedKind = (i: number) =>
  (
    [
      'header',
      'row',
      'row',
      'row',
      'row',
      'row',
      'row',
      'row',
      'row',
      'row',
      'row',
      'divider',
      'action',
      'spacer',
    ] as const
  )[i % SECTION];
/**
 * Has to agree with the switch in MixedPage's build. A kind that gets a widget there but no case
 * here would be given the extent of a plain row.
 */
const mixedExtent = (i: number): number => {
  switch (mixedKind(i)) {
    case 'header':
      return LIST_HEADER_ITEM_EXTENT;
    case 'divider':
      return LIST_DIVIDER_ITEM_EXTENT;
    case 'action':
      return LIST_ACTION_ITEM_EXTENT;
    case 'spacer':
      return LIST_SPACER_ITEM_EXTENT;
    default:
      return LIST_ITEM_EXTENT;
  }
};

function MixedPage(): ReactElement {
  // In this view ?rows= counts sections and not rows: 100 gives 1,400 items, of which 1,000 are
  // rows.
  const count = rowCount * SECTION;
  const build = (i: number): ReactNode => {
    switch (mixedKind(i)) {
      case 'header':
        return <ListHeaderItemWidget text={`Section ${Math.floor(i / SECTION) + 1}`} />;
      case 'divider':
        return <ListDividerItemWidget />;
      case 'action':
        return <ListActionItemWidget text="More" iconData={0xe90a} onPressed={() => {}} />;
      case 'spacer':
        return <ListSpacerItemWidget />;
      default:
        // The title carries the index in the whole list, so the first row of the second section is
        // 'Row 15', not 'Row 11'.
        return (
          <ListItemWidget
            insetDivider
            editMode={false}
            item={new ListItem({ title: `Row ${i}`, subtitle: 'x' })}
          />
        );
    }
  };
  return (
    <div style={page}>
      <div style={header}>Sections ({rowCount})</div>
      <ListView itemCount={count} itemExtent={mixedExtent} itemBuilder={build} />
    </div>
  );
}

/**
 * Shared by the grid page and the panel's album tab. The index serves as the picture's seed;
 * neither place reorders its entries, so an album keeps its colour.
 */
function albumTile(e: Entry, i: number): ReactElement {
  return (
    <GridItemWidget
      editMode={false}
      item={new ListItem({ key: e.key, title: e.title, subtitle: e.subtitle, imageFetcher: fetcherFor(i) })}
    />
  );
}

function GridPage(): ReactElement {
  const entries = useState(() => makeEntries(rowCount))[0];
  return (
    <div style={page}>
      <div style={header}>Grid ({entries.length})</div>
      <GridView
        itemCount={entries.length}
        itemKey={(i) => entries[i].key}
        itemBuilder={(i) => albumTile(entries[i], i)}
      />
    </div>
  );
}

function KitPage(): ReactElement {
  const [edit, setEdit] = useState(false);
  const [checked, setChecked] = useState<Record<string, boolean>>({ b: true });
  // Returns the tap handler for one key. The handler sees the edit flag of the render that made
  // it, and outside edit mode a tap changes nothing. A key not yet in the record reads as
  // undefined, so its first toggle gives true.
  const toggle = (k: string) => () => (edit ? setChecked((c) => ({ ...c, [k]: !c[k] })) : undefined);
  const menuItems = () => [
    popupMenuItem(null, 'Play', 'play'),
    popupMenuItem(null, 'Delete', 'delete', { iconData: 0xe90b }),
  ];
  const onMenuSelected = (v: string | null) => probe.menuChoices.push(v);
  // Built anew on each render, so the items carry the current checked values and the handlers that
  // know the current edit flag.
  const rows = [
    new ListItem({
      key: 'a',
      icon: 0xe944,
      title: 'Music',
      subtitle: '12 folders',
      navigable: true,
      onTap: toggle('a'),
    }),
    new ListItem({
      key: 'b',
      trackNo: '1',
      title: 'A very long song title that does not fit on one line of a phone',
      subtitle: 'Artist — Album',
      rightText: '3:45',
      highlighted: true,
      menuAlways: true,
      menuItemBuilder: menuItems,
      onMenuSelected,
      checked: checked.b,
      onTap: toggle('b'),
    }),
    new ListItem({
      key: 'c',
      thumbnail: true,
      trackNo: '12',
      title: 'With artwork',
      subtitle: 'Fetched once',
      badge: '42',
      imageFetcher: fetcherFor(3),
      reorderable: true,
      checked: checked.c,
      onTap: toggle('c'),
    }),
    new ListItem({
      key: 'e',
      thumbnail: true,
      trackNo: '1234567',
      title: 'A track number too long for its strip',
      imageFetcher: fetcherFor(4),
      onTap: toggle('e'),
    }),
    new ListItem({
      key: 'd',
      thumbnail: true,
      icon: 0xe946,
      title: 'Thumbnail with icon',
      onAction: () => probe.menuChoices.push('action'),
      menuItemBuilder: menuItems,
      onMenuSelected,
      checkable: false,
      onTap: toggle('d'),
    }),
  ];
  return (
    <div style={page}>
      <div style={header}>
        <span style={{ flex: 1 }}>Kit</span>
        <button data-testid="edit" onClick={() => setEdit((e) => !e)}>
          {edit ? 'Done' : 'Edit'}
        </button>
      </div>
      <div style={scroller}>
        <ListHeaderItemWidget text="Rows" />
        <ReorderableList
          onReorder={() => false}
          onReorderDone={() => {}}
          child={
            <div>
              {rows.map((item, i) => (
                <ListItemWidget
                  key={String(item.key)}
                  insetDivider={i % 2 === 1}
                  editMode={edit}
                  item={item}
                />
              ))}
            </div>
          }
        />
        <ListActionItemWidget text="Add" iconData={0xe90a} onPressed={() => probe.menuChoices.push('add')} />
        <ListDescriptionItemWidget text="A description row under the list, at most ten lines long." />
        <ListDividerItemWidget />
        <ListSpacerItemWidget />
        <ListDividerItemWidget insetDivider />
        <ListHeaderItemWidget text="Tiles" />
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gridAutoRows: 164 }}>
          {[0, 1, 2].map((i) => (
            <GridItemWidget
              key={i}
              editMode={edit}
              item={
                new ListItem({
                  key: `t${i}`,
                  title: `Album ${i + 1}`,
                  subtitle: `Artist ${i + 1}`,
                  badge: i === 1 ? '7' : null,
                  checked: i === 0,
                  imageFetcher: i === 2 ? null : fetcherFor(i + 10),
                  menuAlways: true,
                  menuItemBuilder: menuItems,
                  onMenuSelected,
                })
              }
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Filled in by the Navigator of the panel view. It lets the rows' tap handlers and the Back button
 * reach that navigator without a context; until it is mounted the ?. makes them do nothing.
 */
const rootKey = new ViewKey<NavigatorState>('root');
const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** A panel screen whose tabs show the production list and grid, as the explorer's panels do. */
class PanelPageState extends NavigationPanelScreenState<Record<string, never>> {
  /**
   * Belongs to the state object, so both tabs show the same entries and these survive every
   * rebuild of the screen.
   */
  readonly entries = makeEntries(rowCount);

  initState(): void {
    super.initState();
    this.id = 'lists';
    // Two steps: open(e) gives the tap handler, and the tap pushes '/detail' with the whole entry
    // as its arguments, which panelRoutes hands to DetailPage.
    const open = (e: Entry) => () => void rootKey.currentState?.pushNamed('/detail', e);
    // Each attaches for the status-bar tap and keeps its offset under its own name.
    const shown = (name: string) => ({
      style: fill,
      primaryScrollKey: name,
      storageId: `lists-${name}`,
      itemCount: this.entries.length,
      itemKey: (i: number) => this.entries[i].key,
    });
    // The elements are made once, in initState, and not on each build. Their builders read
    // this.entries when called. The storage ids come out as 'lists-songs' and 'lists-albums', the
    // names to use with the probe's stored() and store().
    const panels = [
      <ListView
        key="songs"
        {...shown('songs')}
        itemBuilder={(i) => {
          const e = this.entries[i];
          return (
            <ListItemWidget
              insetDivider={false}
              editMode={false}
              item={new ListItem({ key: e.key, title: e.title, subtitle: e.subtitle, onTap: open(e) })}
            />
          );
        }}
        trailing={<div style={{ height: 88 }} />}
      />,
      <GridView key="albums" {...shown('albums')} itemBuilder={(i) => albumTile(this.entries[i], i)} />,
    ];
    // Three lists are filled in step, so one index means the same tab in each of them. A panel
    // added above gets its key, notifier and place here, but it also needs an entry in build's
    // tabs.
    for (const panel of panels) {
      this.navigatorKeys.push(null);
      this.panelInfoNotifiers.push(
        new OpenValueNotifier(
          Object.assign(new NavigationPanelInfo(), { initialized: true, itemCount: rowCount }),
        ),
      );
      this.panels.push(panel);
    }
    // Called last, when the three lists are complete.
    this.initializeTabs({ storeIndex: false });
  }

  /**
   * Title and tabs are assigned before super.build() so that they are in place when it runs. The
   * tabs must keep the order of the panels: songs first, then albums.
   */
  build(): ReactNode {
    this.title = 'Library';
    this.tabs = [
      { icon: 0xe946, text: 'Songs' },
      { icon: 0xe923, text: 'Albums' },
    ];
    return super.build();
  }
}

function PanelPage(): ReactElement {
  const s = useViewState(() => new PanelPageState(), {});
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

function DetailPage({ entry }: { entry: Entry }): ReactElement {
  return (
    <div style={{ ...page, paddingTop: 'var(--safe-area-top)' }}>
      <div style={header}>
        <button data-testid="back" onClick={() => rootKey.currentState?.pop()}>
          Back
        </button>
        <span style={{ marginLeft: 16 }}>{entry.title}</span>
      </div>
    </div>
  );
}

/**
 * The cast of the arguments is not checked at run time, so whoever pushes '/detail' has to pass an
 * Entry; DetailPage reads its title at once. Other names give null.
 */
function panelRoutes(s: RouteSettings) {
  if (s.name === '/') return new PageRoute({ settings: s, builder: () => <PanelPage /> });
  if (s.name === '/detail')
    return new PageRoute({ settings: s, builder: () => <DetailPage entry={s.arguments as Entry} /> });
  return null;
}

function Root(): ReactElement {
  // Any view name not listed ends at the reorder page. The floor view depends on this: it renders
  // Root with view still 'floor' and so gets the production list to read.
  const build = (): ReactNode =>
    view === 'grid' ? (
      <GridPage />
    ) : view === 'kit' ? (
      <KitPage />
    ) : view === 'mixed' ? (
      <MixedPage />
    ) : (
      <ReorderPage />
    );
  return (
    <Navigator
      initialRoute="/"
      onGenerateRoute={(s) => (s.name === '/' ? new PageRoute({ builder: build, settings: s }) : null)}
    />
  );
}

if (view === 'panel') {
  // The top-level await holds back the render until the translations of all supported locales are
  // loaded.
  await loadTranslations(SUPPORTED_LOCALES);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TranslationProvider>
        <Navigator viewKey={rootKey} initialRoute="/" onGenerateRoute={panelRoutes} />
        <StatusBarTapArea />
      </TranslationProvider>
    </StrictMode>,
  );
} else if (view === 'floor') {
  const el = document.getElementById('root')!;
  const production = createRoot(el);
  production.render(<Root />);
  // Checks once per frame until React has rendered a row, so this view needs ?rows= to be at least
  // 1. The promise resolves when the browser runs the frame callback.
  while (!el.querySelector('.list-view-row')) await new Promise(requestAnimationFrame);
  // The order matters from here: the markup has to be read before the unmount, which empties the
  // element, and the old root has to be gone before a second one is created on the same element.
  const markup = readListMarkup(el);
  production.unmount();
  // Becomes the attribute data-lists-floor. It is set after the production rows are gone, so rows
  // found under an element with this attribute are the plain ones.
  el.dataset.listsFloor = '';
  createRoot(el).render(
    <FloorPage markup={markup} o={{ rows: rowCount, extent: LIST_ITEM_EXTENT, overscan: 4 }} />,
  );
} else {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Root />
    </StrictMode>,
  );
}
