import { useLayoutEffect, useRef } from 'react';
import { useLocaleVersion } from '../../toolkit/i18n';
import { ViewState } from '../../toolkit/viewState';

/**
 * The base of a panel's state inside a panel screen that wants to know when it is seen: the
 * screen calls `handleShown` when the panel's tab becomes current (and when the screen's stack is
 * shown), `handleHidden` when it stops being current (and when the stack is left).
 */
export abstract class NavigationPanelState<P = unknown> extends ViewState<P> {
  abstract handleShown(): void;
  abstract handleHidden(): void;
}

/**
 * Calls `publish` after a change of the display language, so that a panel's description (whose
 * titles are texts, not keys) follows it. Not on the first render.
 */
export function useRepublishOnLocaleChange(publish: () => void): void {
  const locale = useLocaleVersion();
  const published = useRef(locale);
  useLayoutEffect(() => {
    if (published.current === locale) return;
    published.current = locale;
    publish();
  });
}
