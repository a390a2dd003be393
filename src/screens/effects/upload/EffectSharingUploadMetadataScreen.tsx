import type { ReactElement } from 'react';
import { RectangularButton } from '../../../components/buttons/RectangularButton';
import { showYesNoDialog } from '../../../components/dialogs/platformDialog';
import { Form, type FormState } from '../../../components/formfields/Form';
import { TextFormField } from '../../../components/formfields/TextFormField';
import {
  PageAppBar,
  fullScreenPageBodyStyle,
  fullScreenPageStyle,
} from '../../../components/panels/PageAppBar';
import { t } from '../../../toolkit/i18n';
import { useKeyboardInset } from '../../../toolkit/mediaQuery';
import { maybeNavigatorOf, usePopGuard } from '../../../toolkit/navigator';
import { ViewKey, ViewScope, ViewState, useViewState } from '../../../toolkit/viewState';
import { fieldText, languageDisplayName, type UploadMetadataEntry } from './uploadMetadata';
import { unawaited } from '../../../toolkit/errorReport';
import { formColumnStyle } from '../../../components/formfields/EditFormPage';

export interface EffectSharingUploadMetadataScreenProps {
  lang: string;
  /** The language's current entry; absent for a language just added. */
  entry?: UploadMetadataEntry | null;
  /** The custom effect being uploaded; its "description" can replace the typed one. */
  effectInfo: Record<string, unknown>;
}

/**
 * The name and description of an upload in one language. Leaving the page, by its back arrow or
 * the device's back, always hands the working values back to the wizard.
 */
export class EffectSharingUploadMetadataScreenState extends ViewState<EffectSharingUploadMetadataScreenProps> {
  readonly formKey = new ViewKey<FormState>('effectSharingUploadMetadataForm');
  values: UploadMetadataEntry = {};

  initState(): void {
    this.values = { ...(this.props.entry ?? {}) };
  }

  /** The will-pop handler: pops the page itself, with its values, and refuses the toolkit's pop. */
  onWillPop(): Promise<boolean> {
    this.formKey.currentState?.save();
    maybeNavigatorOf(this.context)?.pop(this.values);
    return Promise.resolve(false);
  }

  /** A field's save handler: its text under `key`, nothing there for the empty text. */
  store(key: keyof UploadMetadataEntry, text: unknown): void {
    const value = fieldText(text);
    if (value === undefined) delete this.values[key];
    else this.values[key] = value;
  }

  async replaceDescriptionFromCurrentEffect(): Promise<void> {
    await showYesNoDialog(this.context, t('message.replaceWithCurrentEffectDescriptionConfirm'), () => {
      this._replace();
      return true;
    });
  }

  _replace(): void {
    // What was typed in both fields first reaches the values, so the reset keeps the name.
    this.formKey.currentState?.save();
    this.setState(() => {
      this.store('description', this.props.effectInfo.description);
    });
    this.afterFrame(() => this.formKey.currentState?.reset());
  }
}

export function EffectSharingUploadMetadataScreen(
  props: EffectSharingUploadMetadataScreenProps,
): ReactElement {
  const s = useViewState(() => new EffectSharingUploadMetadataScreenState(), props);
  usePopGuard(() => s.onWillPop());
  const keyboard = useKeyboardInset();
  return (
    <ViewScope state={s}>
      {() => (
        <div data-screen="effectSharingUploadMetadata" data-lang={props.lang} style={fullScreenPageStyle}>
          <PageAppBar title={languageDisplayName(props.lang)} titleSpacing={0} />
          <Form viewKey={s.formKey} style={{ ...fullScreenPageBodyStyle, paddingBottom: keyboard }}>
            <div data-part="body" style={formColumnStyle}>
              <TextFormField
                labelText={`${t('common.name')}*`}
                initialValue={s.values.name ?? ''}
                autofocus={props.entry == null}
                onSaved={(v) => s.store('name', v)}
              />
              <div style={{ height: 8 }} />
              <TextFormField
                labelText={`${t('common.description')}*`}
                initialValue={s.values.description ?? ''}
                multiline
                onSaved={(v) => s.store('description', v)}
              />
              <div style={{ height: 16 }} />
              <RectangularButton
                className="replace-description-button"
                text={t('effects.replaceWithCurrentEffectDescription')}
                onPressed={() => unawaited(s.replaceDescriptionFromCurrentEffect())}
              />
            </div>
          </Form>
        </div>
      )}
    </ViewScope>
  );
}
