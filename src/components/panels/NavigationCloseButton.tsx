import type { ReactElement } from 'react';
import { GlobalItems } from '../globals/globalItems';
import { mainScreenToken } from '../globals/mainScreenToken';
import { IconButton } from '../buttons/IconButton';
import { Icon } from '../styles/Icon';
import { useTranslation } from '../../toolkit/i18n';
import { maybeNavigatorOf } from '../../toolkit/navigator';
import { useViewContext, type ViewContext } from '../../toolkit/viewState';
import { Icons } from '../styles/icons';

export interface NavigationCloseButtonProps {
  /** Asked first; answering false keeps everything as it is (no answer closes). */
  onClose?: (() => boolean | void) | null;
}

/**
 * What the close button does from `context`: ask `onClose`; then, inside the main screen, go back
 * to the first stack of its history (the player); elsewhere pop the root navigator's top route.
 */
export function closeFrom(context: ViewContext | null, onClose?: (() => boolean | void) | null): void {
  if (onClose && onClose() === false) return;
  const main = mainScreenToken.maybeOf(context);
  if (main) {
    main.popStack({ toFirst: true });
    return;
  }
  const root = maybeNavigatorOf(context, { rootNavigator: true }) ?? GlobalItems.navigatorKey.currentState;
  root?.pop();
}

/** The close button of panel screens and full-screen pages: 44 × 44 with the close glyph. */
export function NavigationCloseButton(props: NavigationCloseButtonProps): ReactElement {
  const { t } = useTranslation();
  const context = useViewContext();
  return (
    <IconButton
      className="navigation-close-button"
      icon={<Icon codePoint={Icons.close} size={16} color="#ffffff" />}
      width={44}
      height={44}
      inkSize={44}
      tooltip={t('operation.close')}
      onPressed={() => closeFrom(context, props.onClose)}
    />
  );
}
