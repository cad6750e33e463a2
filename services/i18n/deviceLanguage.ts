/** The device's (or browser's) preferred languages, most preferred first, as lower-case codes ("en", "it"). */
export function deviceLanguages(): string[] {
  try {
    // Loaded when asked: the module needs the app's runtime, which the content tools lack.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { getLocales } = require('expo-localization') as typeof import('expo-localization');
    return getLocales()
      .map((locale) =>
        (locale.languageCode ?? locale.languageTag?.split('-')[0] ?? '').toLowerCase(),
      )
      .filter((code) => code !== '');
  } catch {
    return [];
  }
}
