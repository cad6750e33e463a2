import { getLocales } from 'expo-localization';

/** The device's (or browser's) preferred languages, most preferred first, as lower-case codes ("en", "it"). */
export function deviceLanguages(): string[] {
  try {
    return getLocales()
      .map((locale) => (locale.languageCode ?? locale.languageTag?.split('-')[0] ?? '').toLowerCase())
      .filter((code) => code !== '');
  } catch {
    return [];
  }
}
