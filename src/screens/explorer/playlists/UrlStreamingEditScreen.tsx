import type { ReactElement } from 'react';
import {
  EditFormPage,
  isSavingEditForm,
  confirmCancelEditing,
  saveEditForm,
} from '../../../components/formfields/EditFormPage';
import type { FormState } from '../../../components/formfields/Form';
import { TextFormField } from '../../../components/formfields/TextFormField';
import { nameFieldSaveHandler, requiredFieldValidator } from '../../../components/formfields/validators';
import { varToString } from '../../../components/platforms/converters';
import { addOrEditUrlStreamingItem, type HostMap } from '../../../components/platforms/fileRequests';
import { t, useLocaleVersion } from '../../../toolkit/i18n';
import { ViewKey, ViewScope, ViewState, useViewState } from '../../../toolkit/viewState';
import { unawaited } from '../../../toolkit/errorReport';

export interface UrlStreamingEditScreenProps {
  /** The stream's position in the host's list; null for a new stream. */
  index: number | null;
  /** The stream's settings as the host gave them; none for a new stream. */
  config: HostMap | null;
}

/**
 * The form of one URL stream: its name and its address, both required. Saving hands the
 * settings (with any other keys the host put there) to the host, whose change event reloads
 * the list.
 */
export class UrlStreamingEditScreenState extends ViewState<UrlStreamingEditScreenProps> {
  readonly formKey = new ViewKey<FormState>('urlStreamingForm');
  config: HostMap = {};

  initState(): void {
    this.config = this.props.config ?? {};
  }

  get isNew(): boolean {
    return this.props.index === null;
  }

  cancelEditing(): void {
    confirmCancelEditing(this);
  }

  async save(): Promise<void> {
    await saveEditForm(this, this.formKey, () =>
      addOrEditUrlStreamingItem({ config: { ...this.config }, index: this.props.index }),
    );
  }

  build(): ReactElement {
    return (
      <EditFormPage
        screen="urlStreamingEdit"
        title={t(this.isNew ? 'operation.newItem' : 'operation.edit')}
        formKey={this.formKey}
        onCancel={() => this.cancelEditing()}
        onSave={() => unawaited(this.save())}
        saving={isSavingEditForm(this)}
        saveClassName="url-streaming-save-button"
      >
        <TextFormField
          labelText={`${t('common.name')}*`}
          initialValue={varToString(this.config.name)}
          autofocus={this.isNew}
          validator={requiredFieldValidator}
          onSaved={nameFieldSaveHandler(this.config)}
        />
        <div style={{ height: 8 }} />
        <TextFormField
          labelText={`${t('common.path')}*`}
          initialValue={varToString(this.config.path)}
          autocorrect={false}
          validator={requiredFieldValidator}
          onSaved={(v) => (this.config.path = v === '' ? null : v)}
        />
      </EditFormPage>
    );
  }
}

export function UrlStreamingEditScreen(props: UrlStreamingEditScreenProps): ReactElement {
  const s = useViewState(() => new UrlStreamingEditScreenState(), props);
  useLocaleVersion();
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}
