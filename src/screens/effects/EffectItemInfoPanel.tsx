/*
 * Shows an effect's name and description, and for a shared effect also its downloads, dates and
 * link. Info and load failures are pushed in through the two update methods, and InfoRows chooses
 * between the failure text and the rows. Edits go from a text dialog to _rename or _update, which
 * compare with the current info and call the host. Neither one writes effectInfo, so a changed
 * text appears when updateEffectInfoDisplay delivers it.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { showTextFieldDialog } from '../../components/dialogs/textFieldDialog';
import type { OpenValueNotifier } from '../../components/globals/openValueNotifier';
import { localizeDateString } from '../../components/helpers/displayHelpers';
import { ListActionItemWidget } from '../../components/lists/ListActionItemWidget';
import { ListHeaderItemWidget } from '../../components/lists/ListHeaderItemWidget';
import { ListSpacerItemWidget } from '../../components/lists/ListSpacerItemWidget';
import type { NavigationPanelInfo } from '../../components/panels/NavigationPanelInfo';
import { changeCustomEffectDescription, renameCustomEffect } from '../../components/platforms/audioMethods';
import { varToInt, varToString } from '../../components/platforms/converters';
import { t, useLocaleVersion } from '../../toolkit/i18n';
import { shareText } from '../../toolkit/platform';
import { ViewKey, ViewScope, ViewState, useViewState } from '../../toolkit/viewState';
import { useNestedScrollBody } from '../navigation/NavigationPanelNestedScroll';
import type { EffectInfo, EffectItemSource } from './EffectItemScreen';
import { FAB_ROOM, panelScrollStyle } from './effectPanels';
import { publishEffectItemPanelInfo, toggleEffectItemPanelEditMode } from './effectItemPanelInfo';
import { unawaited } from '../../toolkit/errorReport';
import { Icons } from '../../components/styles/icons';

export interface EffectItemInfoPanelProps {
  infoNotifier: OpenValueNotifier<NavigationPanelInfo>;
  source: EffectItemSource;
  viewKey?: ViewKey<EffectItemInfoPanelState>;
}

const ICON_EDIT = Icons.edit;
const ICON_SHARE = Icons.shareLink;

/** The text handed to the share sheet for a shared effect. */
export function effectShareText(info: EffectInfo): string | null {
  // The loose comparison catches undefined as well as null. A name without a link gives null,
  // which also hides the share row; an empty string is not null and passes.
  if (info.name == null || info.sharableLink == null) return null;
  return `Vantorell - ${varToString(info.name)}\n${varToString(info.sharableLink)}`;
}

/**
 * An effect's name and description; a custom one renames and describes itself in edit mode, a
 * shared one adds its downloads, dates and link. The texts change only with new info.
 */
export class EffectItemInfoPanelState extends ViewState<EffectItemInfoPanelProps> {
  editable = true;
  /**
   * Starts off with no prop to say otherwise, unlike in the components panel.
   */
  editMode = false;
  effectInfo: EffectInfo = {};
  /** Why the info could not be loaded; shown in place of the rows while none came. */
  loadFailure: string | null = null;

  initState(): void {
    this.editable = this.props.source !== 'sharing';
    // Publishes an empty action list, as this panel adds no action of its own.
    this.afterFrame(() => publishEffectItemPanelInfo(this, []));
  }

  /**
   * Null becomes an empty map, and that is the state in which a load failure can take the place of
   * the rows.
   */
  updateEffectInfoDisplay(info: EffectInfo | null): void {
    this.setState(() => {
      this.effectInfo = info ?? {};
    });
  }

  updateLoadFailure(text: string | null): void {
    // An unchanged text causes no redraw.
    if (text === this.loadFailure) return;
    this.setState(() => {
      this.loadFailure = text;
    });
  }

  toggleEditMode(): void {
    toggleEffectItemPanelEditMode(this);
  }

  changeEffectName(): void {
    unawaited(
      showTextFieldDialog(
        this.context,
        (text) => {
          // Returning false keeps the dialog open, so an empty name is neither sent nor dismissed.
          // Any other text closes it at once, without waiting for the host.
          if (text === '') return false;
          unawaited(this._rename(text));
          return true;
        },
        t('operation.edit'),
        { initialValue: varToString(this.effectInfo.name), placeholderText: t('common.name') },
      ),
    );
  }

  async _rename(name: string): Promise<void> {
    // Compares with the name held when the dialog is confirmed, not when it was opened, since new
    // info may have come in between. varToString makes a missing or non-string name comparable.
    if (name === varToString(this.effectInfo.name)) return;
    try {
      // The host call takes the whole info map rather than an id.
      await renameCustomEffect(this.effectInfo, name);
    } catch {
      // The old name stays until the host sends new info.
    }
  }

  /**
   * Unlike a name, a description may be emptied, so the callback accepts every text. Tapping
   * outside does not close this dialog, which protects a longer text from being lost by a stray
   * tap.
   */
  changeEffectDescription(): void {
    unawaited(
      showTextFieldDialog(
        this.context,
        (text) => {
          unawaited(this._update(text));
          return true;
        },
        t('operation.edit'),
        {
          initialValue: varToString(this.effectInfo.description),
          placeholderText: t('common.description'),
          multiLine: true,
          barrierDismissible: false,
          forceMaterial: true,
        },
      ),
    );
  }

  async _update(description: string): Promise<void> {
    // A missing description compares through varToString like an empty one, so confirming the
    // untouched dialog sends nothing.
    if (description === varToString(this.effectInfo.description)) return;
    try {
      await changeCustomEffectDescription(this.effectInfo, description);
    } catch {
      // The old description stays until the host sends new info.
    }
  }

  share(): void {
    // Without both name and link there is no text, and the call does nothing.
    const text = effectShareText(this.effectInfo);
    if (text !== null) unawaited(shareText(text));
  }

  build(): ReactNode {
    return <InfoRows state={this} />;
  }
}

export function EffectItemInfoPanel(props: EffectItemInfoPanelProps): ReactElement {
  const s = useViewState(() => new EffectItemInfoPanelState(), props, props.viewKey);
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

/**
 * Lays out one titled value. With oneLine the value is cut with an ellipsis instead of wrapping.
 */
function Field({
  title,
  value,
  oneLine = false,
}: {
  title: string;
  value: string;
  oneLine?: boolean;
}): ReactElement {
  return (
    <>
      <ListHeaderItemWidget text={title} />
      <div style={{ height: 4 }} />
      <div data-part="value" style={oneLine ? { ...valueStyle, ...oneLineStyle } : valueStyle}>
        {value}
      </div>
    </>
  );
}

function InfoRows({ state }: { state: EffectItemInfoPanelState }): ReactElement {
  // Redraws the rows when the language changes, as their titles come from t().
  useLocaleVersion();
  const body = useNestedScrollBody();
  const info = state.effectInfo;
  const edit = state.editMode;
  const sharing = state.props.source === 'sharing';
  // A missing date stays blank instead of being passed to the date formatter.
  const date = (v: unknown) => (v == null ? '' : localizeDateString(varToString(v)));
  // A failure replaces the rows just while the info map has no keys. When a reload fails after
  // info was shown, the old rows remain.
  const failed = state.loadFailure !== null && Object.keys(info).length === 0;
  return (
    <div ref={body?.controller.ref} data-effect-item-panel="info" style={panelScrollStyle}>
      <div style={{ minHeight: body?.minContentHeight, paddingTop: body?.overlap }}>
        {failed ? (
          <div role="alert" data-part="load-failure" style={failureStyle}>
            {state.loadFailure}
          </div>
        ) : (
          <Rows state={state} info={info} edit={edit} sharing={sharing} date={date} />
        )}
        {state.editable && !edit ? <div style={{ height: FAB_ROOM }} /> : null}
      </div>
    </div>
  );
}

function Rows({
  state,
  info,
  edit,
  sharing,
  date,
}: {
  state: EffectItemInfoPanelState;
  info: EffectInfo;
  edit: boolean;
  sharing: boolean;
  date: (v: unknown) => string;
}): ReactElement {
  // The edit actions follow edit mode, while the sharing block follows the source. A missing
  // download count reads as 0, and the share action appears when effectShareText has something to
  // share.
  return (
    <>
      <Field title={t('common.name')} value={varToString(info.name)} />
      {edit ? (
        <ListActionItemWidget
          text={t('operation.edit')}
          iconData={ICON_EDIT}
          onPressed={() => state.changeEffectName()}
        />
      ) : null}
      <ListSpacerItemWidget />
      <Field title={t('common.description')} value={varToString(info.description)} />
      {edit ? (
        <ListActionItemWidget
          text={t('operation.edit')}
          iconData={ICON_EDIT}
          onPressed={() => state.changeEffectDescription()}
        />
      ) : null}
      {sharing ? (
        <div data-part="sharing-rows">
          <ListSpacerItemWidget />
          <Field title={t('common.downloads')} value={String(varToInt(info.downCount) ?? 0)} />
          <ListSpacerItemWidget />
          <Field title={t('common.registeredDate')} value={date(info.createdAt)} />
          <ListSpacerItemWidget />
          <Field title={t('common.lastModifiedDate')} value={date(info.updatedAt)} />
          <ListSpacerItemWidget />
          <Field title={t('common.urlLink')} value={varToString(info.sharableLink)} oneLine />
          {effectShareText(info) !== null ? (
            <ListActionItemWidget
              text={t('operation.shareLink')}
              iconData={ICON_SHARE}
              onPressed={() => state.share()}
            />
          ) : null}
        </div>
      ) : null}
      <ListSpacerItemWidget />
    </>
  );
}

/**
 * pre-wrap keeps the line breaks typed into a multi-line description, and overflowWrap lets a long
 * unbroken word wrap inside the panel.
 */
const valueStyle: CSSProperties = {
  fontSize: 14,
  lineHeight: 1.6,
  padding: '0 16px',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
};
/**
 * The padding comes after the spread so that it replaces the one from valueStyle.
 */
const failureStyle: CSSProperties = {
  ...valueStyle,
  padding: '32px 16px',
  textAlign: 'center',
  color: 'var(--secondary-text-color)',
};
/**
 * Merged after valueStyle in Field, so nowrap wins over pre-wrap; the ellipsis needs both nowrap
 * and the hidden overflow.
 */
const oneLineStyle: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
