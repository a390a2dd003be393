/*
 * Pushes the item screen of one custom effect, identified by its number, onto a navigator supplied
 * by the caller.
 */
import { PageRoute, type NavigatorState } from '../../toolkit/navigator';
import { EffectItemScreen } from './EffectItemScreen';
import { unawaited } from '../../toolkit/errorReport';

export const CUSTOM_EFFECT_ROUTE_PREFIX = '/customeffect/';

/** Opens a custom effect's item screen on `navigator`, named "/customeffect/<id>". */
export function showCustomEffectItemScreen(
  navigator: NavigatorState,
  effectId: number,
  editMode: boolean,
): void {
  // The caller is not made to wait for the push; its promise is handed to unawaited instead.
  unawaited(
    navigator.push(
      new PageRoute({
        settings: { name: `${CUSTOM_EFFECT_ROUTE_PREFIX}${effectId}` },
        maintainState: true,
        builder: () => <EffectItemScreen source="custom" effectId={effectId} editMode={editMode} />,
      }),
    ),
  );
}
