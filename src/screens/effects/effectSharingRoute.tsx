/*
 * Opens a page for a shared effect, identified by its code, on a navigator found from a view key
 * or a view context. The page is either pushed bare or wrapped in a navigation screen without the
 * mini player. It shows the code under an app bar whose close button pops the root navigator.
 */
import type { CSSProperties, ReactElement } from 'react';
import { IconButton } from '../../components/buttons/IconButton';
import { Icon } from '../../components/styles/Icon';
import { t, useLocaleVersion } from '../../toolkit/i18n';
import { PageRoute, maybeNavigatorOf, type NavigatorState } from '../../toolkit/navigator';
import { useViewContext, type ViewContext, type ViewKey } from '../../toolkit/viewState';
import { NavigationScreen } from '../navigationscreen/NavigationScreen';

export const SHARING_ROUTE_PREFIX = '/sharing/';

export interface ShowEffectSharingItemScreenOptions {
  context?: ViewContext | null;
  navigatorKey?: ViewKey<NavigatorState> | null;
  /** Shows the page inside a navigation screen of its own (no mini player), as a full-screen dialog. */
  withNavigationScreen?: boolean;
}

/** Opens the shared effect `effectCode` on the navigator of `navigatorKey`, else of `context`. */
export function showEffectSharingItemScreen(
  effectCode: string,
  {
    context = null,
    navigatorKey = null,
    withNavigationScreen = false,
  }: ShowEffectSharingItemScreenOptions = {},
): void {
  // The key wins over the context. The context is also used when a key is given but has no current
  // state, for example because its navigator is not mounted.
  const navigator = navigatorKey?.currentState ?? maybeNavigatorOf(context);
  // With no navigator from either source the request is dropped silently, and the caller gets no
  // sign of it.
  if (!navigator) return;
  const page = <SharedEffectStandIn effectCode={effectCode} />;
  void navigator.push(
    new PageRoute({
      settings: { name: SHARING_ROUTE_PREFIX + effectCode },
      maintainState: true,
      fullscreenDialog: withNavigationScreen,
      // The one flag decides both the wrapping and the full-screen dialog presentation, so the two
      // cannot be combined differently.
      builder: () => (withNavigationScreen ? <NavigationScreen showMiniPlayer={false} child={page} /> : page),
    }),
  );
}

/** The shared effect's page until the effect item screen is in: the effect's code and a way back. */
function SharedEffectStandIn({ effectCode }: { effectCode: string }): ReactElement {
  useLocaleVersion();
  // Taken during render because the close handler runs later and needs it to look up the root
  // navigator.
  const context = useViewContext();
  return (
    <div data-screen="sharedEffect" style={pageStyle}>
      <div style={appBarStyle}>
        <IconButton
          icon={<Icon codePoint={0xe907} size={20} color="var(--app-bar-foreground-color)" />}
          width={48}
          height={48}
          tooltip={t('operation.close')}
          onPressed={() => void maybeNavigatorOf(context, { rootNavigator: true })?.maybePop()}
        />
        <h1 style={titleStyle}>{t('menu.effects')}</h1>
      </div>
      <div style={bodyStyle}>
        <Icon codePoint={0xe903} size={64} color="var(--primary-color)" />
        <div data-part="effectCode" style={codeStyle}>
          {effectCode}
        </div>
      </div>
    </div>
  );
}

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--page-background-color)',
  color: 'var(--text-color)',
};
/**
 * With content-box the safe-area inset is added to the 56px height instead of being taken out of
 * it: an inset of 44px gives a bar 100px tall, its buttons still centred in the lower 56px.
 */
const appBarStyle: CSSProperties = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  boxSizing: 'content-box',
  height: 56,
  paddingTop: 'var(--safe-area-top)',
  paddingLeft: 4,
  paddingRight: 16,
  background: 'var(--app-bar-color)',
  color: 'var(--app-bar-foreground-color)',
};
const titleStyle: CSSProperties = { fontSize: 20, fontWeight: 600, lineHeight: '28px' };
/**
 * Takes the height left below the app bar, which does not shrink because of its own flex of none.
 */
const bodyStyle: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
};
/**
 * A code has no spaces to break at, so a long one may wrap between any two characters rather than
 * overflow a narrow screen.
 */
const codeStyle: CSSProperties = {
  fontFamily: 'var(--app-monospace-font-family)',
  fontSize: 20,
  fontWeight: 600,
  letterSpacing: 1,
  overflowWrap: 'anywhere',
  textAlign: 'center',
};
