/*
 * Runs a wizard that publishes one custom effect: pick a new upload or an earlier one to replace,
 * edit name and description per language, then send. One state object holds it all, and `step`
 * goes to 'loading' before the effect requests and on to the next page when they succeed. The
 * choice made on the select page lives in `effectCode`, which later decides where the metadata
 * comes from and what the upload replaces. Editing a language pushes a separate page whose popped
 * result is stored in `metadata`. After the upload the local effect is linked to the shared code
 * and the page closes.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { CircularProgressIndicator } from '../../../components/buttons/CircularProgressIndicator';
import { RectangularButton } from '../../../components/buttons/RectangularButton';
import { showListSelectDialog } from '../../../components/dialogs/listSelectDialog';
import { showYesNoDialog } from '../../../components/dialogs/platformDialog';
import { GlobalItems } from '../../../components/globals/globalItems';
import { reportAPIFailure } from '../../../components/helpers/apiErrorSnackBar';
import { languageCodeI18nMap, languageCodeList } from '../../../components/helpers/codeTables';
import { showSnackBar } from '../../../components/helpers/snackBar';
import { ListActionItemWidget } from '../../../components/lists/ListActionItemWidget';
import { ListDescriptionItemWidget } from '../../../components/lists/ListDescriptionItemWidget';
import { ListHeaderItemWidget } from '../../../components/lists/ListHeaderItemWidget';
import { ListItem } from '../../../components/lists/ListItem';
import { ListItemWidget } from '../../../components/lists/ListItemWidget';
import { ListSpacerItemWidget } from '../../../components/lists/ListSpacerItemWidget';
import { NavigationCloseButton } from '../../../components/panels/NavigationCloseButton';
import {
  PageAppBar,
  fullScreenPageBodyStyle,
  fullScreenPageStyle,
} from '../../../components/panels/PageAppBar';
import {
  APIMethods,
  getLoggedUserCode,
  getLoggedUsername,
  type EffectDataArgs,
  type EffectsUploadArgs,
  type EffectsUploadVerifyArgs,
} from '../../../components/platforms/apiMethods';
import {
  changeCustomEffectServerInfo,
  getEffectInfo,
  type EffectSource,
} from '../../../components/platforms/audioMethods';
import { varToString } from '../../../components/platforms/converters';
import { asEventMap } from '../../../components/platforms/events';
import { popupMenuItem } from '../../../components/popupmenus/popupMenu';
import { t } from '../../../toolkit/i18n';
import { PageRoute, closeOwnPage, maybeNavigatorOf } from '../../../toolkit/navigator';
import {
  ViewScope,
  ViewState,
  useViewState,
  type ViewContext,
  type ViewKey,
} from '../../../toolkit/viewState';
import { getEffectSharingLanguageCode } from '../effectSharingLanguage';
import { EffectSharingUploadMetadataScreen } from './EffectSharingUploadMetadataScreen';
import { languageDisplayName, metadataEntryOf, type UploadMetadataEntry } from './uploadMetadata';
import { unawaited } from '../../../toolkit/errorReport';
import { Icons } from '../../../components/styles/icons';

/**
 * 'loading' swaps the whole body for a spinner, so the choice and upload buttons are gone while it
 * lasts; the other two values each have their own body.
 */
export type UploadStep = 'loading' | 'select' | 'edit';

/**
 * The effect id is appended to this prefix, so effect 7 opens under '/uploadEffect/7'.
 */
export const UPLOAD_ROUTE_PREFIX = '/uploadEffect/';
/**
 * The language code is appended here, giving '/effectSharing/upload/de' for `de`.
 */
export const UPLOAD_METADATA_ROUTE_PREFIX = '/effectSharing/upload/';
const ICON_UPLOAD = Icons.upload;
const ICON_DELETE = Icons.delete;
const ICON_ADD = Icons.add;
const MISSING_FIELD_MS = 5000;

export interface EffectSharingUploadScreenProps {
  source: EffectSource;
  effectId: number;
  viewKey?: ViewKey<EffectSharingUploadScreenState>;
}

/** Opens the upload wizard for a custom effect on the root navigator, full screen. */
export function showEffectSharingUploadScreen(
  context: ViewContext | null,
  source: EffectSource,
  effectId: number,
): void {
  // The global key steps in when the lookup from `context` yields nothing. With neither at hand,
  // the call opens nothing.
  const navigator =
    maybeNavigatorOf(context, { rootNavigator: true }) ?? GlobalItems.navigatorKey.currentState;
  // The push is not waited for, so the caller goes on at once and learns nothing of the wizard's
  // outcome.
  unawaited(
    navigator?.push(
      new PageRoute({
        settings: { name: UPLOAD_ROUTE_PREFIX + effectId },
        maintainState: true,
        fullscreenDialog: true,
        builder: () => <EffectSharingUploadScreen source={source} effectId={effectId} />,
      }),
    ),
  );
}

/** The service's maps of a list, skipping anything else. */
function mapsOf(list: unknown): Record<string, unknown>[] {
  // Anything but an array counts as an empty list, so callers can pass a reply's field without
  // checking it first.
  if (!Array.isArray(list)) return [];
  const out: Record<string, unknown>[] = [];
  for (const v of list) {
    // Elements that `asEventMap` gives nothing for are dropped and the rest keep their order, so
    // the result can be shorter than the input and positions need not match.
    const m = asEventMap(v);
    if (m) out.push(m);
  }
  return out;
}

/**
 * Publishes a custom effect in the sharing catalogue, as a new upload or in place of one of the
 * user's own uploads: choose, then edit the name and description per language, then upload.
 * Once uploaded, the local effect remembers its shared copy.
 */
export class EffectSharingUploadScreenState extends ViewState<EffectSharingUploadScreenProps> {
  step: UploadStep = 'loading';
  /**
   * Null until the account is read, and still null if that fails; the link after an upload then
   * sends the empty text.
   */
  userCode: string | null = null;
  author: string | null = null;
  /**
   * Filled before the select page first shows, so the later steps can read the effect's data, name
   * and description from it.
   */
  effectInfo: Record<string, unknown> = {};
  /**
   * Stays as it is when the reply carries no list; the select page then still offers the new
   * upload.
   */
  myUploads: Record<string, unknown>[] = [];
  /** The upload being replaced; null for a new upload. */
  effectCode: string | null = null;
  /** Language code → entry, in the order the languages were added. */
  metadata = new Map<string, UploadMetadataEntry>();
  /** Set once the user allows the mobile network; sent with every later call of the wizard. */
  forceAllowMobileNetwork = false;
  /** The account reading started with the wizard; the link after an upload waits for it. */
  private loggedInfo: Promise<void> = Promise.resolve();

  initState(): void {
    // The account and the upload list are read side by side, so the select page does not wait for
    // the account. The promise is kept because `_upload` needs both account values before it links
    // the effect.
    this.afterFrame(() => {
      this.loggedInfo = this.updateLoggedInfo();
      unawaited(this.toSelectStep());
    });
  }

  async updateLoggedInfo(): Promise<void> {
    try {
      // Both values are read before either is stored. If the second call fails, both stay null,
      // rather than a user code being kept without its name.
      const userCode = await getLoggedUserCode();
      const author = await getLoggedUsername();
      this.setState(() => {
        this.userCode = userCode;
        this.author = author;
      });
    } catch {
      // Left unknown: the link then names no uploader.
    }
  }

  private setStep(step: UploadStep): void {
    this.setState(() => {
      this.step = step;
    });
  }

  private get effectData(): EffectDataArgs {
    // Verification and upload both take their data from here. `effectInfo` is only replaced while
    // the select step loads, so what was verified is what gets uploaded. An absent part is sent as
    // null.
    return {
      effectDataInfo: this.effectInfo.effectDataInfo ?? null,
      effectArray: this.effectInfo.effectArray ?? null,
    };
  }

  /** Shows a failure; allow-once keeps the flag for the wizard's life and runs `repeat`. */
  private reportFailure(error: unknown, repeat: () => Promise<void>): Promise<void> {
    // The flag must be set before `repeat` runs, because each step reads it afresh when it builds
    // its arguments; set later, the repeated call would go out with the old value.
    return reportAPIFailure(error, () => {
      this.forceAllowMobileNetwork = true;
      unawaited(repeat());
    });
  }

  async toSelectStep(): Promise<void> {
    this.setStep('loading');
    try {
      // The local effect is read first: without it there is nothing to publish, and the uploads
      // are not asked for.
      const info = await getEffectInfo(this.props.source, this.props.effectId);
      // Thrown inside the try, so a missing effect is shown through the same path as a failed
      // request.
      if (!info) throw 'effectNotFound';
      this.effectInfo = info;
      const args = {
        type: 'recent',
        allLang: true,
        myUploadList: true,
        forceAllowMobileNetwork: this.forceAllowMobileNetwork,
      } as const;
      const effectLang = await getEffectSharingLanguageCode();
      const reply = await APIMethods.effectsList({ ...args, effectLang });
      const items = APIMethods.responseOf(reply)?.items;
      if (Array.isArray(items)) this.myUploads = mapsOf(items);
      this.setStep('select');
    } catch (e) {
      // Only the close button is left.
      if (this.mounted) await this.reportFailure(e, () => this.toSelectStep());
    }
  }

  chooseNewUpload(): void {
    // Has to be cleared before the step starts, since the step reads `effectCode` to tell a new
    // upload from a replacement.
    this.effectCode = null;
    unawaited(this.fromSelectToEditStep());
  }

  chooseUpload(entry: Record<string, unknown>): void {
    // The code is turned into text here, so the later steps can compare and send it without
    // looking at the service's type again.
    this.effectCode = varToString(entry.effectCode);
    unawaited(this.fromSelectToEditStep());
  }

  async fromSelectToEditStep(): Promise<void> {
    this.setStep('loading');
    // Taken once, so both branches below follow the same choice across all the awaits.
    const effectCode = this.effectCode;
    try {
      const verify: EffectsUploadVerifyArgs = {
        effectData: this.effectData,
        forceAllowMobileNetwork: this.forceAllowMobileNetwork,
      };
      // A new upload leaves this field out altogether; a replacement names the upload it is about
      // to replace.
      if (effectCode !== null) verify.excludeEffectCode = effectCode;
      // The reply itself is not used. What counts is whether the call throws, which ends the step
      // before any metadata is read.
      await APIMethods.effectsUploadVerify(verify);
      if (effectCode === null) {
        const metadata = new Map<string, UploadMetadataEntry>();
        const lang = await getEffectSharingLanguageCode();
        // A new upload starts with a single language, filled from the effect's own texts. An
        // effect named 'Hall' with no description starts as `{ name: 'Hall' }`, and
        // `firstMissingField` then asks for the description.
        metadata.set(lang, metadataEntryOf(this.effectInfo.name, this.effectInfo.description));
        this.metadata = metadata;
      } else {
        const args = { effectCode, allLangInfo: true, forceAllowMobileNetwork: this.forceAllowMobileNetwork };
        const effectLang = await getEffectSharingLanguageCode();
        const reply = await APIMethods.effectsInfo({ ...args, effectLang });
        const info = asEventMap(APIMethods.responseOf(reply)?.info);
        if (info) {
          // Built aside and assigned as a whole, so languages left from an earlier choice do not
          // mix with those of this upload.
          const metadata = new Map<string, UploadMetadataEntry>();
          for (const m of mapsOf(info.metadata)) {
            // Entries without a text language code are skipped. If a code comes twice, the later
            // texts win but the language keeps its first place, as a Map does.
            if (typeof m.lang === 'string') metadata.set(m.lang, metadataEntryOf(m.name, m.description));
          }
          this.metadata = metadata;
        }
      }
      this.setStep('edit');
    } catch (e) {
      // Once the page is closed there is no one to show the failure to and no step to go back to.
      if (!this.mounted) return;
      await this.reportFailure(e, () => this.fromSelectToEditStep());
      this.setStep('select');
    }
  }

  async newEffectMetadata(): Promise<void> {
    // Offers only languages not listed yet, so adding cannot overwrite an entry: with `en` and
    // `de` present, neither appears in the dialog.
    const codes = languageCodeList.filter((code) => !this.metadata.has(code));
    await showListSelectDialog(
      this.context,
      codes.map((code) => ({ name: languageCodeI18nMap.get(code) ?? '', value: code })),
      t('operation.add'),
      {
        onSelect: (item) => {
          const code = item.value;
          // The edit page is pushed in a later frame, after this handler has returned to the
          // dialog, instead of from inside it. An item without a value opens nothing.
          if (code !== undefined) this.afterFrame(() => unawaited(this.editEffectMetadata(code)));
          return true;
        },
      },
    );
  }

  async editEffectMetadata(lang: string): Promise<void> {
    const navigator = maybeNavigatorOf(this.context);
    if (!navigator) return;
    // Undefined for a language just added. It is listed only when the page comes back with a
    // result.
    const entry = this.metadata.get(lang);
    const result = await navigator.push(
      new PageRoute<UploadMetadataEntry>({
        settings: { name: UPLOAD_METADATA_ROUTE_PREFIX + lang },
        maintainState: true,
        // The page receives a copy, so the map keeps its old texts until the result arrives. A
        // null entry marks a new language and puts the focus on the name field.
        builder: () => (
          <EffectSharingUploadMetadataScreen
            lang={lang}
            entry={entry ? { ...entry } : null}
            effectInfo={this.effectInfo}
          />
        ),
      }),
    );
    // A pop without an object changes nothing. The metadata page pops its values even when nothing
    // was typed, so a new language left at once comes back as `{}`, is listed, and holds up the
    // upload until it is filled or deleted.
    if (typeof result !== 'object' || result === null) return;
    // A language already listed keeps its place; a new one goes last.
    this.setState(() => {
      this.metadata.set(lang, result);
    });
  }

  async deleteEffectMetadata(lang: string): Promise<void> {
    await showYesNoDialog(this.context, t('message.deleteConfirm'), () => {
      this.setState(() => {
        // The last language can be deleted too; `firstMissingField` then stops the upload.
        this.metadata.delete(lang);
      });
      return true;
    });
  }

  /** The text the missing-field message names for the first field left empty; null when none is. */
  firstMissingField(): string | null {
    // With no language at all there is no field to name, so the message names the whole section.
    if (this.metadata.size === 0) return t('effects.effectInfo');
    // Goes through the languages in list order, name before description, and stops at the first
    // gap. Blanks count as empty: with `en` complete and `de` named '  ', the message points at
    // the `de` name.
    for (const [lang, entry] of this.metadata) {
      const language = languageDisplayName(lang);
      if ((entry.name ?? '').trim() === '') return `${language} - ${t('common.name')}`;
      if ((entry.description ?? '').trim() === '') return `${language} - ${t('common.description')}`;
    }
    return null;
  }

  async fromEditToUploadStep(): Promise<void> {
    // Checked before the question is asked, so the user is never asked to confirm an upload that
    // cannot start.
    const missing = this.firstMissingField();
    if (missing !== null) {
      showSnackBar(t('message.missingRequiredField', { name: missing }), { duration: MISSING_FIELD_MS });
      return;
    }
    await showYesNoDialog(this.context, t('message.uploadConfirm'), () => {
      // The upload is started but not awaited, so the dialog's handler returns at once while the
      // page behind it turns to the spinner.
      unawaited(this._upload());
      return true;
    });
  }

  async _upload(): Promise<void> {
    this.setStep('loading');
    // Taken before the first await, because `closeOwnPage` needs it after the calls have finished.
    const context = this.context;
    const effectCode = this.effectCode;
    try {
      // The language map goes out as a plain object keyed by code, such as `{ en: { name: 'Hall',
      // description: 'Wide' } }`.
      const args: EffectsUploadArgs = {
        metadata: Object.fromEntries(this.metadata),
        effectData: this.effectData,
        forceAllowMobileNetwork: this.forceAllowMobileNetwork,
      };
      if (effectCode !== null) args.effectCode = effectCode;
      const reply = await APIMethods.effectsUpload(args);
      const code = APIMethods.responseOf(reply)?.effectCode;
      // An absent code becomes the empty text, so the next step has a single case to test for.
      const newCode = code === undefined || code === null ? '' : varToString(code);
      // A reply without a code never unlinks the effect: an update keeps the code it replaced.
      const linkCode = newCode !== '' ? newCode : effectCode;
      // Replacing 'A1' links to 'B2' if the reply says 'B2', and to 'A1' if it gives no code. Null
      // remains only for a new upload answered without a code, where there is nothing to link to.
      if (linkCode !== null) {
        // Without this wait a quick upload could link the effect before the user code and name are
        // known. `updateLoggedInfo` catches its own failures, so waiting here does not turn a
        // finished upload into an error.
        await this.loggedInfo;
        await changeCustomEffectServerInfo(
          this.props.effectId,
          linkCode,
          this.userCode ?? '',
          this.author ?? '',
        );
      }
    } catch (e) {
      if (!this.mounted) return;
      await this.reportFailure(e, () => this._upload());
      this.setStep('edit');
      // Keeps a failed run from reaching the success message and the closing of the page below.
      return;
    }
    showSnackBar(t('message.effectUploaded'));
    closeOwnPage(context);
  }

  build(): ReactNode {
    return (
      <div data-screen="effectSharingUpload" data-step={this.step} style={fullScreenPageStyle}>
        <PageAppBar
          title={t('effects.uploadEffect')}
          titleSpacing={16}
          automaticallyImplyLeading={false}
          actions={<NavigationCloseButton />}
        />
        {this.step === 'loading' ? (
          <div data-part="progress" style={progressStyle}>
            <CircularProgressIndicator />
          </div>
        ) : (
          <div
            data-part="body"
            style={{ ...fullScreenPageBodyStyle, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
          >
            <div style={columnStyle}>{this.step === 'select' ? this.buildSelect() : this.buildEdit()}</div>
          </div>
        )}
      </div>
    );
  }

  private buildSelect(): ReactNode {
    return (
      <>
        <div style={{ height: 8 }} />
        <RectangularButton
          className="upload-new-effect-button"
          iconData={ICON_UPLOAD}
          text={t('effects.uploadNewEffect')}
          style={insetStyle}
          onPressed={() => this.chooseNewUpload()}
        />
        <ListSpacerItemWidget />
        <ListHeaderItemWidget text={t('effects.updateExistingEffect')} />
        <div data-part="my-uploads">
          {this.myUploads.map((entry, i) => (
            <ListItemWidget
              key={i}
              insetDivider={false}
              editMode={false}
              item={
                new ListItem({
                  title: varToString(entry.name),
                  navigable: true,
                  // Passes on the whole entry, from which `chooseUpload` takes the code that marks
                  // it as the one to replace.
                  onTap: () => this.chooseUpload(entry),
                })
              }
            />
          ))}
        </div>
      </>
    );
  }

  /**
   * New uploads and replacements share this page; they differ only in the description text above
   * the upload button.
   */
  private buildEdit(): ReactNode {
    const updating = this.effectCode !== null;
    return (
      <>
        <div style={{ height: 8 }} />
        <ListHeaderItemWidget text={t('effects.effectInfo')} />
        <div data-part="languages">
          {[...this.metadata].map(([lang, entry]) => (
            <ListItemWidget
              key={lang}
              insetDivider={false}
              editMode={false}
              item={
                new ListItem({
                  title: languageCodeI18nMap.get(lang) ?? lang,
                  subtitle: entry.name ?? '',
                  navigable: true,
                  menuAlways: true,
                  menuItemBuilder: (c) => [
                    popupMenuItem(c, t('operation.delete'), 'delete', { iconData: ICON_DELETE }),
                  ],
                  // Compares with the value given to the menu item above, so the two texts must
                  // stay the same.
                  onMenuSelected: (value) => {
                    if (value === 'delete') unawaited(this.deleteEffectMetadata(lang));
                  },
                  // The same call serves a new language and a listed one; here the code is in the
                  // map, so the page opens with its texts.
                  onTap: () => unawaited(this.editEffectMetadata(lang)),
                })
              }
            />
          ))}
        </div>
        <ListActionItemWidget
          text={t('operation.add')}
          iconData={ICON_ADD}
          onPressed={() => unawaited(this.newEffectMetadata())}
        />
        <ListSpacerItemWidget />
        <ListHeaderItemWidget text={t('operation.upload')} />
        <ListItemWidget
          insetDivider={false}
          editMode={false}
          item={new ListItem({ title: t('common.username'), rightText: this.author ?? '' })}
        />
        <ListDescriptionItemWidget
          text={t(
            updating ? 'effects.updateExistingEffectDescription' : 'effects.uploadNewEffectDescription',
          )}
        />
        <RectangularButton
          className="upload-button"
          iconData={ICON_UPLOAD}
          text={t('operation.upload')}
          style={insetStyle}
          onPressed={() => unawaited(this.fromEditToUploadStep())}
        />
        <div style={{ height: 16 }} />
      </>
    );
  }
}

export function EffectSharingUploadScreen(props: EffectSharingUploadScreenProps): ReactElement {
  const s = useViewState(() => new EffectSharingUploadScreenState(), props, props.viewKey);
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

/**
 * Fills the room beside the app bar as a flex child and centres the spinner in it; `minHeight: 0`
 * lets it shrink below the height of its content.
 */
const progressStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const columnStyle: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'stretch' };
/**
 * `columnStyle` stretches its children to the full width, so the buttons bring their own side
 * margins.
 */
const insetStyle: CSSProperties = { marginLeft: 16, marginRight: 16 };
