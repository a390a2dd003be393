import { t } from '../../toolkit/i18n';

/** A field that must not be left empty: blanks count as content, nothing is trimmed. */
export function requiredFieldValidator(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === '' ? t('message.requiredField') : null;
}

/** The save handler of a form's name field: the text under "name" of `values`, null when empty. */
export function nameFieldSaveHandler(
  values: Record<string, unknown>,
): (value: string | null | undefined) => void {
  return (value) => {
    values.name = value === null || value === undefined || value === '' ? null : value;
  };
}
