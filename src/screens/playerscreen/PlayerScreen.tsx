import type { ReactElement } from 'react';
import { backToHome } from '../../components/platforms/activityMethods';
import { ViewScope, ViewState, useViewState, type ViewKey } from '../../toolkit/viewState';
import { STACK_PLAYER } from '../mainscreen/MainScreen';
import { StackStandIn } from '../mainscreen/StackStandIn';

export interface PlayerScreenProps {
  viewKey?: ViewKey<PlayerScreenState>;
}

/** Stack 0 of the main screen (a stand-in until the player's own screen is in). */
export class PlayerScreenState extends ViewState<PlayerScreenProps> {
  /** The main screen left the player stack. */
  handleHidden(): void {}

  /** The main screen switched to the player stack (after that frame). */
  handleShown(): void {}

  /** The back key on the player stack sends the app to the home screen; the stack stays. */
  async maybePop(): Promise<boolean> {
    try {
      await backToHome();
    } catch {
      /* the app simply stays in front */
    }
    return false;
  }
}

export function PlayerScreen(props: PlayerScreenProps): ReactElement {
  const s = useViewState(() => new PlayerScreenState(), props, props.viewKey);
  return <ViewScope state={s}>{() => <StackStandIn stack={STACK_PLAYER} appBar={false} />}</ViewScope>;
}
