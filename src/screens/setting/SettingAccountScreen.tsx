/*
 * Shows who is logged in and offers account management and log-out. The host's account events are
 * the one source of the user data: `initState` subscribes, `onAccountEvent` stores the user, and
 * the rebuild turns it into rows through `getListItems`. The two action rows call `manageAccount`
 * and `logout`, which report request failures in a snack bar. `dispose` ends the subscription
 * along with the page.
 */
import type { ReactElement } from 'react';
import { showYesNoDialog } from '../../components/dialogs/platformDialog';
import { showErrorSnackBar } from '../../components/helpers/snackBar';
import { NavigationCloseButton } from '../../components/panels/NavigationCloseButton';
import { PageAppBar } from '../../components/panels/PageAppBar';
import { APIMethods, apiErrorText } from '../../components/platforms/apiMethods';
import { varToString } from '../../components/platforms/converters';
import type { StreamSubscription } from '../../components/platforms/eventChannel';
import type { AccountEvent, HostMap } from '../../components/platforms/events';
import { t } from '../../toolkit/i18n';
import { followAccount } from './accountEvents';
import { openExternalUrl } from '../../toolkit/platform';
import { ViewScope, ViewState, ownContextOf, useViewState } from '../../toolkit/viewState';
import { accountManagementAddress } from './accountAddress';
import { settingPageBodyStyle, settingPageStyle } from './SettingBaseScreen';
import {
  SettingMainItem,
  SettingSectionHeaderItem,
  SettingSectionSpacerItem,
  closeOwnPage,
  type SettingListItem,
} from './SettingListItem';
import { SettingListItems } from './SettingListItems';
import { unawaited } from '../../toolkit/errorReport';

/**
 * The logged-in user's account: e-mail address and user name from the host's account events,
 * account management on the web site, and logging out.
 */
export class SettingAccountScreenState extends ViewState<object> {
  apiAccountSubscription: StreamSubscription | null = null;
  /**
   * Null until the first event arrives and again whenever an event carries no user; the rows then
   * show empty text.
   */
  userInfo: HostMap | null = null;

  initState(): void {
    this.apiAccountSubscription = followAccount((e) => this.onAccountEvent(e));
  }

  dispose(): void {
    // Without the cancel, an event arriving after the page has closed would still call `setState`
    // on this object.
    this.apiAccountSubscription?.cancel();
    this.apiAccountSubscription = null;
  }

  onAccountEvent(event: AccountEvent): void {
    this.setState(() => {
      // Replaces the whole user rather than merging, so nothing of a previous account stays on
      // screen after a log-out event.
      this.userInfo = event.userInfo;
    });
  }

  /** Opens the account-management page with a fresh one-time token; a reply without one opens nothing. */
  async manageAccount(): Promise<void> {
    // One handler covers both steps, so a refused token request and a failure to open the address
    // end in the same kind of error bar.
    try {
      const token = await APIMethods.accountsCreateWebAccessToken();
      if (token === null) return;
      await openExternalUrl(accountManagementAddress(token));
    } catch (e) {
      await showErrorSnackBar(apiErrorText(e));
    }
  }

  /** Asks first; yes starts the log-out without waiting for it and closes this page. */
  async logout(): Promise<void> {
    // Captured before the dialog opens, so that the Yes callback closes this page's route and not
    // whichever route is on top at that moment.
    const context = ownContextOf(this);
    await showYesNoDialog(context, t('message.logoutConfirm'), () => {
      // The catch belongs to the request itself, because the callback returns without waiting. A
      // late failure can therefore still be shown after the page has closed.
      unawaited(APIMethods.accountsLogout().catch((e: unknown) => showErrorSnackBar(apiErrorText(e))));
      closeOwnPage(context);
      return true;
    });
  }

  /**
   * The rows carry no setting key and an item's text is fixed at construction, so a new user
   * appears only because the list is built again on each render.
   */
  getListItems(): SettingListItem[] {
    // A row made here has no `onTap`, so its item holds a null handler, and it shows no chevron.
    const fixed = (title: string, valueText: string) =>
      new SettingMainItem({ isSwitch: false, title, valueText, showsChevron: false });
    const action = (title: string, onTap: () => void) =>
      new SettingMainItem({ isSwitch: false, title, showsChevron: true, onTap });
    return [
      new SettingSectionHeaderItem(t('settings.accountInformation')),
      fixed(t('common.email'), varToString(this.userInfo?.email)),
      fixed(t('common.username'), varToString(this.userInfo?.username)),
      new SettingSectionSpacerItem(),
      new SettingSectionHeaderItem(t('settings.accountSettings')),
      action(t('operation.manageAccount'), () => unawaited(this.manageAccount())),
      action(t('operation.logout'), () => unawaited(this.logout())),
    ];
  }
}

export function SettingAccountScreen(): ReactElement {
  // The factory supplies the state object, and the list below is built with that state's own
  // context rather than one passed in from outside.
  const s = useViewState(() => new SettingAccountScreenState(), {});
  return (
    <ViewScope state={s}>
      {() => (
        <div className="setting-page" data-setting-page="/accounts/info" style={settingPageStyle}>
          <PageAppBar
            title={t('settings.vantorellAccount')}
            titleSpacing={0}
            actions={<NavigationCloseButton />}
          />
          <div data-part="body" style={settingPageBodyStyle}>
            {SettingListItems.buildListView(ownContextOf(s), s.getListItems())}
          </div>
        </div>
      )}
    </ViewScope>
  );
}
