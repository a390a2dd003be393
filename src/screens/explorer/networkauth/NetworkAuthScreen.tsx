import { isValidElement, type ReactElement, type ReactNode } from 'react';
import {
  DropDownFormField,
  DropDownFormFieldBox,
  type DropdownMenuItem,
} from '../../../components/formfields/DropDownFormField';
import {
  EditFormPage,
  isSavingEditForm,
  confirmCancelEditing,
  saveEditForm,
} from '../../../components/formfields/EditFormPage';
import type { FormState } from '../../../components/formfields/Form';
import { TextFormField, type TextFormFieldProps } from '../../../components/formfields/TextFormField';
import { nameFieldSaveHandler, requiredFieldValidator } from '../../../components/formfields/validators';
import { encodingI18nMap } from '../../../components/helpers/codeTables';
import { varToInt, varToString } from '../../../components/platforms/converters';
import {
  addOrEditNetworkStorage,
  getSupportedEncodings,
  type HostMap,
} from '../../../components/platforms/fileRequests';
import { t, useLocaleVersion } from '../../../toolkit/i18n';
import { isIOS } from '../../../toolkit/platform';
import { ViewKey, ViewScope, ViewState, useViewState } from '../../../toolkit/viewState';
import { unawaited } from '../../../toolkit/errorReport';

export interface NetworkAuthScreenProps {
  /** "ftp" or "webdav". */
  source: string;
  /** The stored configuration when editing; none for a new storage. */
  config?: HostMap | null;
}

const ANDROID_CONNECTION_TYPES: readonly DropdownMenuItem<unknown>[] = [
  { value: 'ftp', text: 'FTP' },
  { value: 'ftpsSSL', text: 'FTPS (SSL)' },
  { value: 'ftpsTLS', text: 'FTPS (TLS)' },
];
const IOS_CONNECTION_TYPES: readonly DropdownMenuItem<unknown>[] = [
  { value: 'ftp', text: 'FTP' },
  { value: 'ftps', text: 'FTPS' },
  { value: 'ftpes', text: 'FTPES' },
];

/** The connection types offered on this platform, in order. */
export function connectionTypeItems(): readonly DropdownMenuItem<unknown>[] {
  return isIOS() ? IOS_CONNECTION_TYPES : ANDROID_CONNECTION_TYPES;
}

/** Empty text goes to the host as null. */
const textOrNull = (text: string): string | null => (text === '' ? null : text);
/** A drop-down's choice; a stored value the list lacks is handed back as it came. */
const choiceOrNull = (value: unknown): unknown => (value === '' || value === undefined ? null : value);

/**
 * The form of one FTP or WebDAV storage: a new one, or the stored one being edited. Saving hands
 * the configuration to the host, which keeps the storages; the password only ever sits in its
 * obscured field and in the request.
 */
export class NetworkAuthScreenState extends ViewState<NetworkAuthScreenProps> {
  readonly formKey = new ViewKey<FormState>('networkAuthForm');
  config: HostMap = {};
  /** The host's encoding ids, asked once per opening; null until they arrive or when they fail. */
  encodings: string[] | null = null;

  initState(): void {
    this.config = this.props.config ?? {};
    if (this.props.source === 'ftp') unawaited(this.loadEncodings());
  }

  private async loadEncodings(): Promise<void> {
    let list: string[];
    try {
      list = await getSupportedEncodings();
    } catch {
      return; // no encoding field: the configuration keeps the encoding it had
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.encodings = list;
    });
  }

  get isNew(): boolean {
    return this.props.config === null || this.props.config === undefined;
  }

  cancelEditing(): void {
    confirmCancelEditing(this);
  }

  async save(): Promise<void> {
    await saveEditForm(this, this.formKey, () =>
      addOrEditNetworkStorage({ config: { ...this.config, source: this.props.source } }),
    );
  }

  private textField(key: string, label: string, extra: TextFormFieldProps = {}): ReactNode {
    return (
      <TextFormField
        key={key}
        labelText={label}
        initialValue={varToString(this.config[key])}
        onSaved={(v) => (this.config[key] = textOrNull(v))}
        {...extra}
      />
    );
  }

  private nameField(): ReactNode {
    return (
      <TextFormField
        key="name"
        labelText={`${t('common.name')}*`}
        initialValue={varToString(this.config.name)}
        autofocus={this.isNew}
        validator={requiredFieldValidator}
        onSaved={nameFieldSaveHandler(this.config)}
      />
    );
  }

  private hostAddressField(): ReactNode {
    return this.textField('hostAddress', `${t('explorer.hostAddress')}*`, {
      autocorrect: false,
      validator: requiredFieldValidator,
    });
  }

  private accountFields(): ReactNode[] {
    return [
      this.textField('username', t('common.username'), { autocorrect: false }),
      this.textField('password', t('common.password'), { autocorrect: false, obscureText: true }),
    ];
  }

  private ftpFields(): ReactNode[] {
    const c = this.config;
    return [
      this.nameField(),
      <DropDownFormField<unknown>
        key="connectionType"
        labelText={`${t('explorer.connectionType')}*`}
        initialValue={c.connectionType ?? 'ftp'}
        items={connectionTypeItems()}
        onSaved={(v) => (c.connectionType = choiceOrNull(v))}
      />,
      this.hostAddressField(),
      <TextFormField
        key="port"
        labelText={t('common.port')}
        hintText="21"
        keyboardType="number"
        initialValue={varToString(c.port)}
        onSaved={(v) => (c.port = v === '' ? null : varToInt(v))}
      />,
      ...this.accountFields(),
      // Until the encodings are there (or when they failed) the field is an empty box of its own
      // size: the save button below never moves under a finger on its way to it.
      this.encodings === null ? (
        <div key="encoding" data-part="encoding-placeholder">
          <DropDownFormFieldBox />
        </div>
      ) : (
        <DropDownFormField<unknown>
          key="encoding"
          labelText={t('common.encoding')}
          initialValue={c.encoding ?? 'utf-8'}
          items={this.encodings.map((id) => ({ value: id, text: encodingI18nMap.get(id) ?? '' }))}
          onSaved={(v) => (c.encoding = choiceOrNull(v))}
        />
      ),
    ];
  }

  fields(): ReactNode[] {
    switch (this.props.source) {
      case 'ftp':
        return this.ftpFields();
      case 'webdav':
        return [this.nameField(), this.hostAddressField(), ...this.accountFields()];
      default:
        return [];
    }
  }
}

export function NetworkAuthScreen(props: NetworkAuthScreenProps): ReactElement {
  const s = useViewState(() => new NetworkAuthScreenState(), props);
  useLocaleVersion();
  return (
    <ViewScope state={s}>
      {() => (
        <EditFormPage
          screen="networkAuth"
          attributes={{ 'data-source': props.source }}
          title={t(s.isNew ? 'explorer.newNetworkStorage' : 'operation.edit')}
          formKey={s.formKey}
          onCancel={() => s.cancelEditing()}
          onSave={() => unawaited(s.save())}
          saving={isSavingEditForm(s)}
          saveClassName="network-auth-save-button"
        >
          {s.fields().map((field, i) => (
            <div key={isValidElement(field) ? field.key : i} style={{ paddingBottom: 8 }}>
              {field}
            </div>
          ))}
        </EditFormPage>
      )}
    </ViewScope>
  );
}
