import { t } from '../../toolkit/i18n';

/** A field that must not be left empty: blanks count as content, nothing is trimmed. */
export function requiredFieldValidator(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === '' ? t('message.requiredField') : null;
}
