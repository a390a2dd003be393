import type { ReactElement } from 'react';
import { STACK_SETTINGS } from '../mainscreen/MainScreen';
import { StackStandIn } from '../mainscreen/StackStandIn';

/** The root page of the settings stack (a stand-in until the settings screens are in). */
export function SettingScreen(): ReactElement {
  return <StackStandIn stack={STACK_SETTINGS} appBar />;
}
