import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { IconButton } from '../buttons/IconButton';
import { elevationShadow } from '../styles/theme';
import { t } from '../../toolkit/i18n';
import { maybeNavigatorOf } from '../../toolkit/navigator';
import { isIOS } from '../../toolkit/platform';
import { useViewContext } from '../../toolkit/viewState';
import { unawaited } from '../../toolkit/errorReport';

const WHITE = '#ffffff';
export const APP_BAR_TOOLBAR_HEIGHT = 56;

/** The automatic back arrow of a page that is not a root page; the navigator's guards decide. */
export function BackButton({ size = APP_BAR_TOOLBAR_HEIGHT }: { size?: number }): ReactElement | null {
  const context = useViewContext();
  const navigator = maybeNavigatorOf(context);
  if (!navigator || !context.route || context.route.isFirst) return null;
  return (
    <IconButton
      className="navigation-panel-back-button"
      icon={<BackArrow />}
      width={size}
      height={size}
      inkSize={40}
      semanticLabel={t('operation.back')}
      onPressed={() => unawaited(navigator.maybePop())}
    />
  );
}

function BackArrow(): ReactElement {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block' }}
    >
      {isIOS() ? (
        <path
          d="M15.5 4L7.5 12l8 8"
          fill="none"
          stroke={WHITE}
          strokeWidth={2.2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ) : (
        <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={WHITE} />
      )}
    </svg>
  );
}

export interface PageAppBarProps {
  /** A text, or a row that holds one (with a small indicator beside it, say). */
  title: ReactNode;
  /** Space before the title; none after the back arrow. */
  titleSpacing: number;
  /** The back arrow where the page can be popped. */
  automaticallyImplyLeading?: boolean;
  actions?: ReactNode;
}

/** The app bar of a plain page: back arrow, title and actions over the top safe area. */
export function PageAppBar(props: PageAppBarProps): ReactElement {
  const leading = props.automaticallyImplyLeading === false ? null : <BackButton />;
  return (
    <header data-part="app-bar" style={appBarStyle}>
      <div style={toolbarStyle}>
        {leading}
        <div data-part="title" style={{ ...titleStyle, paddingLeft: props.titleSpacing }}>
          {props.title}
        </div>
        {props.actions}
      </div>
    </header>
  );
}

/** A full-screen page under its app bar: the bar on top, the body filling the rest. */
export const fullScreenPageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--page-background-color)',
  color: 'var(--text-color)',
};

/** The scrolling body under a full-screen page's app bar, clear of the side safe areas. */
export const fullScreenPageBodyStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
};

/** The bar over the top safe area; shared with the panel screens' app bar. */
export const appBarStyle = {
  flex: 'none',
  position: 'relative',
  zIndex: 2,
  paddingTop: 'var(--safe-area-top)',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
  background: 'var(--app-bar-color)',
  color: 'var(--app-bar-foreground-color)',
  boxShadow: elevationShadow(4),
  '--icon-color': WHITE,
} as CSSProperties;
export const toolbarStyle: CSSProperties = {
  height: APP_BAR_TOOLBAR_HEIGHT,
  display: 'flex',
  alignItems: 'center',
  minWidth: 0,
};
const titleStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  paddingRight: 8,
  fontSize: 20,
  fontWeight: 600,
  lineHeight: '28px',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
