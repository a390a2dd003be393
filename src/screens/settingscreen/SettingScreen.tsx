/*
 * Builds the root page of the settings stack from a state object that listens to the host. When
 * the state starts, it subscribes to account events and schedules a read-ahead of the sub-pages'
 * values for idle time. Each account event goes through setState, and the following build picks
 * the account row's text and tap target from it. Every build creates the rows anew in the current
 * language and hands them to the base class as a list view.
 */
import type { ReactElement } from 'react';
import { showLoginScreen } from '../setting/showLoginScreen';
import { varToString } from '../../components/platforms/converters';
import type { StreamSubscription } from '../../components/platforms/eventChannel';
import type { AccountEvent, HostMap } from '../../components/platforms/events';
import { t, useLocaleVersion } from '../../toolkit/i18n';
import { followAccount } from '../setting/accountEvents';
import { openExternalUrl } from '../../toolkit/platform';
import { ViewScope, ownContextOf, useViewState, type ViewContext } from '../../toolkit/viewState';
import { AboutScreen } from '../setting/AboutScreen';
import { SettingAccountScreen } from '../setting/SettingAccountScreen';
import { SettingBaseScreenState } from '../setting/SettingBaseScreen';
import {
  SettingMainItem,
  SettingSectionHeaderItem,
  SettingSectionSpacerItem,
  pushSettingPage,
  type SettingListItem,
} from '../setting/SettingListItem';
import { SettingListItems } from '../setting/SettingListItems';
// The sub-pages that its rows open put their view in place as their module loads.
import { subPageSettingKeys } from '../setting/SettingSubScreen';
import { followSettingValues } from '../setting/settingValues';
import { whenIdle, type Timer } from '../../toolkit/timers';
import { APP_VERSION, FORUM_ADDRESS, PRIVACY_POLICY_ADDRESS, TERMS_ADDRESS } from '../setting/webAddresses';
import { unawaited } from '../../toolkit/errorReport';

export const ACCOUNT_INFO_ROUTE_NAME = '/accounts/info';
export const ABOUT_ROUTE_NAME = '/aboutApp';

/** A row without key or switch that opens something. */
function linkRow(title: string, onTap: () => void, opts: { subtitle?: string; valueText?: string } = {}) {
  // A subtitle left out stays absent, while an empty one is still passed on; the account row
  // relies on this difference.
  return new SettingMainItem({ isSwitch: false, title, showsChevron: true, onTap, ...opts });
}

function webRow(title: string, address: string): SettingMainItem {
  return linkRow(title, () => unawaited(openExternalUrl(address)));
}

/**
 * The first page of the settings stack: the account, the five sub-pages and the About section.
 * Follows the account events so that the account row shows who is logged in.
 */
export class SettingScreenState extends SettingBaseScreenState {
  apiAccountSubscription: StreamSubscription | null = null;
  /**
   * Starts as logged out, so the log-in row shows until the first account event arrives.
   */
  isLogged = false;
  userInfo: HostMap | null = null;

  /**
   * At most one of these two is set: readAhead while the idle callback is pending, values once it
   * has run.
   */
  private values: StreamSubscription | null = null;
  private readAhead: Timer | null = null;

  initState(): void {
    this.apiAccountSubscription = followAccount((e) => this.onAccountEvent(e));
    // The sub-pages' values, read once the stack stands, so that a page opened later shows them
    // in its first frame.
    this.readAhead = whenIdle(() => {
      // Cleared first, since the timer has fired and dispose has only the subscription left to
      // cancel.
      this.readAhead = null;
      this.values = followSettingValues(subPageSettingKeys());
    });
  }

  /**
   * Cancelling the pending read-ahead matters when the page closes before the idle moment:
   * otherwise followSettingValues would run later and add a follower that nobody cancels, keeping
   * the remembered values alive. After that moment, cancelling values releases this page's
   * follower instead.
   */
  dispose(): void {
    this.apiAccountSubscription?.cancel();
    this.apiAccountSubscription = null;
    this.readAhead?.cancel();
    this.readAhead = null;
    this.values?.cancel();
    this.values = null;
  }

  onAccountEvent(event: AccountEvent): void {
    // Both fields change together, so a build never pairs one event's flag with another's user.
    // The user info is replaced, not merged: an event without a username empties the title even if
    // an earlier one had it.
    this.setState(() => {
      this.isLogged = event.isLogged;
      this.userInfo = event.userInfo;
    });
  }

  /**
   * The row depends on the login flag alone, not on whether user info is present. With isLogged
   * true and userInfo null, both texts become '' and a tap still opens the account page.
   */
  accountItem(context: ViewContext): SettingMainItem {
    if (!this.isLogged) return linkRow(t('operation.login'), () => showLoginScreen(context));
    return linkRow(
      varToString(this.userInfo?.username),
      () => pushSettingPage(context, ACCOUNT_INFO_ROUTE_NAME, () => <SettingAccountScreen />),
      { subtitle: varToString(this.userInfo?.email) },
    );
  }

  /**
   * Called on every build, because t() gives the text of the language in use at that moment and a
   * kept list would go on showing the old one.
   */
  getListItems(context: ViewContext): SettingListItem[] {
    return [
      new SettingSectionHeaderItem(t('settings.vantorellAccount')),
      this.accountItem(context),
      new SettingSectionSpacerItem(),
      new SettingSectionHeaderItem(t('menu.settings')),
      SettingMainItem.subScreen(context, '/playbackEnvironment', t('settings.playbackEnvironment')),
      SettingMainItem.subScreen(context, '/playerFeatures', t('settings.playerFeatures')),
      SettingMainItem.subScreen(context, '/explorer', t('menu.explorer')),
      SettingMainItem.subScreen(context, '/network', t('common.network')),
      SettingMainItem.subScreen(context, '/regionsLanguages', t('settings.regionsAndLanguages')),
      new SettingSectionSpacerItem(),
      new SettingSectionHeaderItem(t('settings.aboutApp')),
      linkRow(
        t('settings.appVersion'),
        () => pushSettingPage(context, ABOUT_ROUTE_NAME, () => <AboutScreen />),
        {
          valueText: APP_VERSION,
        },
      ),
      webRow(t('settings.terms'), TERMS_ADDRESS),
      webRow(t('settings.privacyPolicy'), PRIVACY_POLICY_ADDRESS),
      webRow(t('settings.userForum'), FORUM_ADDRESS),
      new SettingSectionSpacerItem(),
    ];
  }

  build(): ReactElement {
    const context = ownContextOf(this);
    this.title = t('menu.settings');
    const items = this.getListItems(context);
    // The title and list view are passed through fields, so both are set before super.build()
    // runs.
    this.listView = SettingListItems.buildListView(context, items);
    return super.build();
  }
}

export function SettingScreen(): ReactElement {
  // Its stack hands it the same element on every build: a language change must reach it itself.
  useLocaleVersion();
  // The login data and subscriptions live in this state object; the component itself only reacts
  // to language changes and lets the scope call build.
  const s = useViewState(() => new SettingScreenState(), {});
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}
