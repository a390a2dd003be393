/*
 * Shows the recent and the featured shared effects as two lists under a strip of labels. The state
 * prepares an element for each list when it is set up, but the view passes on only those that have
 * been selected at least once. Selecting a label moves the tab controller, which renders the view
 * again and adds the new index to the set of shown lists.
 */
import type { ReactElement } from 'react';
import { OpenValueNotifier } from '../../components/globals/openValueNotifier';
import { NavigationPanelInfo } from '../../components/panels/NavigationPanelInfo';
import { t, useLocaleVersion } from '../../toolkit/i18n';
import { ViewKey, ViewScope, useListenable, useViewState } from '../../toolkit/viewState';
import { EffectListSwitch, EffectListSwitchPanelState } from './EffectListSwitch';
import {
  EffectSharingListPanel,
  type EffectSharingListPanelState,
  type EffectSharingListType,
} from './EffectSharingListPanel';

export const SHARING_TAB_INDEX_ID = 'effectSharingTabIndex';

export interface EffectsSharingPanelProps {
  infoNotifier: OpenValueNotifier<NavigationPanelInfo>;
  viewKey?: ViewKey<EffectsSharingPanelState>;
}

/**
 * Matched by position with LABEL_KEYS; the same positions are the indexes kept in shownLists.
 */
const TYPES: readonly EffectSharingListType[] = ['recent', 'featured'];
const LABEL_KEYS = ['common.recent', 'common.featured'];

/**
 * The sharing catalogue: the recent and the featured effects under a strip of their names. A
 * list is made the first time it is shown, so the featured one loads only once chosen.
 */
export class EffectsSharingPanelState extends EffectListSwitchPanelState<
  EffectsSharingPanelProps,
  EffectSharingListPanelState
> {
  /** Lists shown once; they stay mounted while hidden. */
  readonly shownLists = new Set<number>();

  get tabIndexStorageId(): string {
    return SHARING_TAB_INDEX_ID;
  }

  makeLists(): void {
    // Creating a React element mounts nothing, so preparing both here does not yet start the
    // featured panel.
    for (const type of TYPES) {
      const notifier = new OpenValueNotifier(new NavigationPanelInfo());
      const key = new ViewKey<EffectSharingListPanelState>(`effectSharingList-${type}`);
      this.addList(
        key,
        notifier,
        <EffectSharingListPanel key={type} viewKey={key} infoNotifier={notifier} type={type} />,
      );
    }
  }
}

export function EffectsSharingPanel(props: EffectsSharingPanelProps): ReactElement {
  const s = useViewState(() => new EffectsSharingPanelState(), props, props.viewKey);
  return <ViewScope state={s}>{() => <EffectsSharingPanelView state={s} />}</ViewScope>;
}

function EffectsSharingPanelView({ state }: { state: EffectsSharingPanelState }): ReactElement {
  useLocaleVersion();
  useListenable(state.tabController);
  // Must come before the lists are mapped below, so that a newly chosen list appears in this same
  // render. Starting at index 0 the set is {0} and the lists are [recent, null]; after select(1)
  // it is {0, 1} and both are passed. Adding an index twice has no effect, so repeated renders do
  // no harm.
  state.shownLists.add(state.index);
  return (
    <EffectListSwitch
      labels={LABEL_KEYS.map((key) => t(key))}
      index={state.index}
      onSelect={(i) => state.select(i)}
      lists={state.lists.map((list, i) => (state.shownLists.has(i) ? list : null))}
      stripPadding="2px 10px"
      labelPadding="4px 6px"
    />
  );
}
