import { resolveSystemLanguageCode } from '../../components/helpers/codeTables';
import { SettingMethods } from '../../components/platforms/settingMethods';

export const EFFECT_SHARING_LANGUAGE_KEY = 'effectSharingLanguage';

/** The language sent with every catalogue request: the setting, the device's when it says "system". */
export async function getEffectSharingLanguageCode(): Promise<string> {
  const value = await SettingMethods.getStringSetting(EFFECT_SHARING_LANGUAGE_KEY);
  if (value === '' || value === 'system') return resolveSystemLanguageCode();
  return value;
}
