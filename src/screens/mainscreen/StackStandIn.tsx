/*
 * Draws a placeholder page for one stack out of a small table that holds each stack's name key,
 * glyph and `data-screen` value. A press on one of the buttons looks up the main screen and pushes
 * the stack with that button's table index, so the order of the table must match the main screen's
 * numbering of its stacks. The page keeps no state of its own. The `appBar` flag decides whether
 * the name stands in a bar at the top or below the glyph.
 */
import type { CSSProperties, ReactElement } from 'react';
import { RectangularButton } from '../../components/buttons/RectangularButton';
import { Icon } from '../../components/styles/Icon';
import { t, useLocaleVersion } from '../../toolkit/i18n';
import { useViewContext } from '../../toolkit/viewState';
import { MainScreen } from './MainScreen';

/** Each stack's name and glyph, by stack index. */
const STACKS: readonly { titleKey: string; icon: number; screen: string }[] = [
  { titleKey: 'menu.player', icon: 0xe901, screen: 'player' },
  { titleKey: 'menu.explorer', icon: 0xe902, screen: 'explorer' },
  { titleKey: 'menu.effects', icon: 0xe903, screen: 'effects' },
  { titleKey: 'menu.settings', icon: 0xe906, screen: 'settings' },
];

/**
 * The page a stack shows until its own screens are in: its name, and buttons that open the other
 * stacks through the main screen.
 */
export function StackStandIn({ stack, appBar }: { stack: number; appBar: boolean }): ReactElement {
  // The result is dropped: the call is there so that the page renders again, and `t` runs again,
  // when the language changes.
  useLocaleVersion();
  // Read while rendering because it is a hook; the buttons use it later, at the press, and do
  // nothing if no main screen is found then.
  const context = useViewContext();
  // `stack` must be an index of the table, 0 to 3; with any other, `own` is undefined and the
  // render throws.
  const own = STACKS[stack];
  return (
    <div data-screen={own.screen} style={pageStyle}>
      {appBar ? (
        <div style={appBarStyle}>
          <h1 style={appBarTitleStyle}>{t(own.titleKey)}</h1>
        </div>
      ) : (
        <div style={{ height: 'var(--safe-area-top)', flex: 'none' }} />
      )}
      <div style={bodyStyle}>
        <Icon codePoint={own.icon} size={64} color="var(--primary-color)" />
        {appBar ? null : <h1 style={titleStyle}>{t(own.titleKey)}</h1>}
        <div style={buttonsStyle}>
          {STACKS.map((other, i) =>
            i === stack ? null : (
              <RectangularButton
                key={other.screen}
                iconData={other.icon}
                text={t(other.titleKey)}
                minimumSize={{ width: 200, height: 44 }}
                onPressed={() => MainScreen.maybeOf(context)?.pushStack(i)}
              />
            ),
          )}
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
 * With `content-box` the top inset is added to the 56px: an inset of 24px gives a bar 80px high,
 * and the title stays centred in the lower 56px.
 */
const appBarStyle: CSSProperties = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'content-box',
  height: 56,
  paddingTop: 'var(--safe-area-top)',
  paddingLeft: 16,
  paddingRight: 16,
  background: 'var(--app-bar-color)',
  color: 'var(--app-bar-foreground-color)',
  boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2)',
};
const appBarTitleStyle: CSSProperties = {
  fontSize: 20,
  fontWeight: 600,
  lineHeight: '28px',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
/**
 * `minHeight: 0` lets this part shrink below its content's height, so a low window scrolls it
 * instead of stretching the page.
 */
const bodyStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
};
const titleStyle: CSSProperties = { fontSize: 22, fontWeight: 600, lineHeight: '30px' };
const buttonsStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  gap: 12,
  marginTop: 8,
};
