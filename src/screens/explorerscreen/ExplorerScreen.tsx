import type { ReactElement } from 'react';
import { ViewScope, ViewState, useViewState, type ViewKey } from '../../toolkit/viewState';
import { STACK_EXPLORER } from '../mainscreen/MainScreen';
import { StackStandIn } from '../mainscreen/StackStandIn';

export interface ExplorerScreenProps {
  viewKey?: ViewKey<ExplorerScreenState>;
}

/** The root page of the explorer stack (a stand-in until the explorer's own screen is in). */
export class ExplorerScreenState extends ViewState<ExplorerScreenProps> {
  /** The main screen switched to the explorer stack (after that frame). */
  handleShown(): void {}

  /** The main screen left the explorer stack. */
  handleHidden(): void {}
}

export function ExplorerScreen(props: ExplorerScreenProps): ReactElement {
  const s = useViewState(() => new ExplorerScreenState(), props, props.viewKey);
  return <ViewScope state={s}>{() => <StackStandIn stack={STACK_EXPLORER} appBar />}</ViewScope>;
}
