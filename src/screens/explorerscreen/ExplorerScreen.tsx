import type { ReactElement, ReactNode } from 'react';
import { RectangularButton } from '../../components/buttons/RectangularButton';
import { t } from '../../toolkit/i18n';
import { maybeNavigatorOf } from '../../toolkit/navigator';
import { ViewKey, ViewScope, useViewState } from '../../toolkit/viewState';
import {
  ExplorerNowPlayingPanel,
  newNowPlayingInfoNotifier,
  type ExplorerNowPlayingPanelState,
} from '../explorer/nowplaying/ExplorerNowPlayingPanel';
import { NavigationPanelScreenState } from '../navigation/NavigationPanelScreen';

export interface ExplorerScreenProps {
  viewKey?: ViewKey<ExplorerScreenState>;
}

const NOW_PLAYING_ICON = 0xe924;

/**
 * The root page of the explorer stack: a panel screen whose tab 0 is the now-playing list, a
 * hidden tab chosen with the button before the tab bar.
 */
export class ExplorerScreenState extends NavigationPanelScreenState<ExplorerScreenProps> {
  initState(): void {
    super.initState();
    this.id = 'explorer';
    const panelKey = new ViewKey<ExplorerNowPlayingPanelState>('explorerNowPlayingPanel');
    const notifier = newNowPlayingInfoNotifier();
    this.navigatorKeys = [null];
    this.panelKeys = [panelKey];
    this.panelInfoNotifiers = [notifier];
    this.panels = [<ExplorerNowPlayingPanel key="nowPlaying" viewKey={panelKey} infoNotifier={notifier} />];
    this.initializeTabs();
  }

  /** Closes whatever is pushed over the explorer and selects the now-playing tab. */
  showNowPlayingList(): void {
    maybeNavigatorOf(this.context)?.popUntil((route) => route.isFirst);
    this.setState(() => this.initializeTabs({ newIndex: 0 }));
  }

  build(): ReactNode {
    this.title = t('menu.explorer');
    this.tabs = this.panels.map((_, i) => (i === 0 ? { hidden: true } : { text: '-' }));
    const nowPlayingCurrent = (this.tabController?.index ?? 0) === 0;
    this.tabBarLeading = (
      <div style={{ padding: 2, flex: 'none' }}>
        <RectangularButton
          className="explorer-now-playing-button"
          minimumSize={{ width: 44, height: 32 }}
          padding={0}
          elevation={0}
          iconData={NOW_PLAYING_ICON}
          tooltip={t('explorer.nowPlayingList')}
          backgroundColor={nowPlayingCurrent ? 'var(--primary-color)' : 'transparent'}
          foregroundColor={nowPlayingCurrent ? '#ffffff' : 'var(--tab-unselected-label-color)'}
          onPressed={() => this.showNowPlayingList()}
        />
      </div>
    );
    return super.build();
  }
}

export function ExplorerScreen(props: ExplorerScreenProps): ReactElement {
  const s = useViewState(() => new ExplorerScreenState(), props, props.viewKey);
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}
