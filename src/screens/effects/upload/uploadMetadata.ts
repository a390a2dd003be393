import { languageCodeI18nMap } from '../../../components/helpers/codeTables';
import { varToString } from '../../../components/platforms/converters';

/** The name and description of an upload in one language; an empty field holds nothing. */
export interface UploadMetadataEntry {
  name?: string;
  description?: string;
}

/** A loose value as a field's text: nothing for null, absent or the empty text. */
export function fieldText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = varToString(value);
  return text === '' ? undefined : text;
}

export function metadataEntryOf(name: unknown, description: unknown): UploadMetadataEntry {
  const entry: UploadMetadataEntry = {};
  const n = fieldText(name);
  const d = fieldText(description);
  if (n !== undefined) entry.name = n;
  if (d !== undefined) entry.description = d;
  return entry;
}

/** The display name of a sharing language; the empty text for a code the table lacks. */
export function languageDisplayName(lang: string): string {
  return languageCodeI18nMap.get(lang) ?? '';
}
