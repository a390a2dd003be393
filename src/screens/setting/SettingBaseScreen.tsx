import type { ReactElement, ReactNode } from 'react';
import { NavigationCloseButton } from '../../components/panels/NavigationCloseButton';
import { PageAppBar, fullScreenPageBodyStyle, fullScreenPageStyle } from '../../components/panels/PageAppBar';
import { routeOfContext } from '../../toolkit/navigator';
import { ViewState } from '../../toolkit/viewState';

/**
 * The frame every settings page shares: an app bar with the title and the close button, and the
 * page's list below it. Subclasses set `title` and `listView` in their build, then run this one.
 */
export abstract class SettingBaseScreenState<P = object> extends ViewState<P> {
  title: string | null = null;
  listView: ReactNode | null = null;

  /** The name of the route the page was pushed under; null outside any route. */
  get routeName(): string | null {
    return routeOfContext(this.context)?.settings.name ?? null;
  }

  build(): ReactElement {
    const name = this.routeName;
    const isRoot = name === '/';
    return (
      <div className="setting-page" data-setting-page={name ?? ''} style={settingPageStyle}>
        <PageAppBar
          title={this.title ?? ''}
          titleSpacing={isRoot ? 16 : 0}
          automaticallyImplyLeading={!isRoot}
          actions={<NavigationCloseButton />}
        />
        <div data-part="body" style={bodyStyle}>
          {this.listView ?? <div />}
        </div>
      </div>
    );
  }
}

// A setting page is a full-screen page: the same frame and body.
export const settingPageStyle = fullScreenPageStyle;
export const settingPageBodyStyle = fullScreenPageBodyStyle;
const bodyStyle = settingPageBodyStyle;
