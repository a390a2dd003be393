import type { ReactElement, ReactNode } from 'react';
import { OpenValueNotifier } from '../../components/globals/openValueNotifier';
import { languageCodeI18nMap } from '../../components/helpers/codeTables';
import { NavigationPanelInfo } from '../../components/panels/NavigationPanelInfo';
import { t } from '../../toolkit/i18n';
import type { NavigatorState } from '../../toolkit/navigator';
import { ViewKey, ViewScope, useViewState } from '../../toolkit/viewState';
import { NavigationPanelSample, type NavigationPanelSampleState } from '../navigation/NavigationPanelSample';
import { NavigationPanelScreenState } from '../navigation/NavigationPanelScreen';

export interface ExplorerScreenProps {
  viewKey?: ViewKey<ExplorerScreenState>;
}

const SAMPLE_ICON = 0xe943;
const sampleEntries = [...languageCodeI18nMap].map(([code, name]) => ({
  key: code,
  title: name,
  subtitle: code,
}));

/**
 * The root page of the explorer stack: a panel screen with one browse-style sample tab (a list
 * with search and edit mode whose entries open pages on the tab's own navigator) until the
 * explorer's own tabs are in.
 */
export class ExplorerScreenState extends NavigationPanelScreenState<ExplorerScreenProps> {
  initState(): void {
    super.initState();
    this.id = 'explorer';
    const panelKey = new ViewKey<NavigationPanelSampleState>('explorerSamplePanel');
    const navigatorKey = new ViewKey<NavigatorState>('explorerSampleNavigator');
    const notifier = new OpenValueNotifier(new NavigationPanelInfo());
    this.navigatorKeys = [navigatorKey];
    this.panelKeys = [panelKey];
    this.panelInfoNotifiers = [notifier];
    this.panels = [
      <NavigationPanelSample
        key="sample"
        viewKey={panelKey}
        infoNotifier={notifier}
        titleKey="menu.explorer"
        icon={SAMPLE_ICON}
        entries={sampleEntries}
        navigatorKey={navigatorKey}
      />,
    ];
    this.initializeTabs();
  }

  build(): ReactNode {
    this.title = t('menu.explorer');
    this.tabs = [{ icon: SAMPLE_ICON, text: this.panelInfoNotifiers[0]?.value.title ?? t('menu.explorer') }];
    return super.build();
  }
}

export function ExplorerScreen(props: ExplorerScreenProps): ReactElement {
  const s = useViewState(() => new ExplorerScreenState(), props, props.viewKey);
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}
