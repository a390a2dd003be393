/*
 * Renders a page with an icon and title in place of a list, while behaving as a full sub panel of
 * the tab. The component creates the state once, the base class drives its life cycle, and
 * `loadItemList` does no more than set `loaded`, which the markup exposes as `data-loaded`.
 * Pulling to refresh goes through the same method.
 */
import type { CSSProperties, ReactElement } from 'react';
import { Icon } from '../../../components/styles/Icon';
import { RefreshIndicator } from '../../../toolkit/RefreshIndicator';
import { ViewScope, useViewState } from '../../../toolkit/viewState';
import { useRepublishOnLocaleChange } from '../../navigation/NavigationPanel';
import type { SubPanelKind } from '../tabpanel/explorerRoutes';
import {
  ExplorerTabSubPanelState,
  type ExplorerSubPanelProps,
} from '../tabsubpanel/ExplorerTabSubPanelState';

export interface ExplorerSubPanelStandInProps extends ExplorerSubPanelProps {
  kind: SubPanelKind;
}

/**
 * A browse-tab page whose own panel is still to come (folders, playlist files, the library lists):
 * it takes part in the tab's route stack like any sub panel
 * (reports itself, its title and icon, loads when shown or uncovered) but lists nothing.
 */
export class ExplorerSubPanelStandInState extends ExplorerTabSubPanelState<ExplorerSubPanelStandInProps> {
  initState(): void {
    super.initState();
    this.initializeScrollController();
  }

  protected fillPanelInfo(): void {
    // There are no rows to select, so the page reports itself as not editable.
    this.infoNotifier.value.editable = false;
  }

  async loadItemList(): Promise<void> {
    // Puts the state change off to a microtask, as a real load would. The page can be gone by
    // then, hence the `mounted` check.
    await Promise.resolve();
    if (!this.mounted) return;
    this.setState(() => {
      this.loaded = true;
    });
  }
}

export function ExplorerSubPanelStandIn(props: ExplorerSubPanelStandInProps): ReactElement {
  const s = useViewState(() => new ExplorerSubPanelStandInState(), props);
  useRepublishOnLocaleChange(() => s.didChangeLocale());
  return (
    <ViewScope state={s}>
      {() => {
        const info = s.infoNotifier.value;
        // `|| undefined` makes React leave the attribute out; a plain false would be written as
        // "false" and still count as present for `hasAttribute`.
        return (
          <div data-sub-panel={props.kind} data-loaded={s.loaded || undefined} style={boxStyle}>
            <RefreshIndicator viewKey={s.refreshIndicatorKey} onRefresh={() => s.loadItemList()} style={fill}>
              <div ref={s.scrollController?.ref} style={scrollStyle}>
                <div style={contentStyle}>
                  {info.icon !== null ? (
                    <Icon codePoint={info.icon} size={48} color="var(--disabled-color)" />
                  ) : null}
                  <div style={titleStyle}>{info.title ?? ''}</div>
                </div>
              </div>
            </RefreshIndicator>
          </div>
        );
      }}
    </ViewScope>
  );
}

/**
 * These constants stand below the component that uses them, which works because they are read at
 * render time, after the module has run.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };
const boxStyle: CSSProperties = { ...fill, background: 'var(--background-color)' };
const scrollStyle: CSSProperties = { ...fill, overflowY: 'auto', overscrollBehaviorY: 'contain' };
/**
 * One pixel taller than the scroller, so there is always something to scroll even though the
 * content is short.
 */
const contentStyle: CSSProperties = {
  minHeight: 'calc(100% + 1px)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  color: 'var(--disabled-color)',
};
const titleStyle: CSSProperties = { fontSize: 17, fontWeight: 600, padding: '0 24px', textAlign: 'center' };
