/**
 * The app's own texts in the visitor's language, and the languages the content is read in.
 *
 * Slovenian is the source and the default: a text's Slovenian words are its key (so a text
 * without a translation shows in Slovenian), the Slovenian catalog holds only its plural forms
 * and travels with the first bundle; the others are fetched when a visitor needs them. The language is the one the visitor chose on
 * this device, else the device's first language the app speaks, else English (a visitor whose
 * device speaks none of them reads English), and Slovenian on a device that names no language.
 */
import { createInstance, type TOptions } from 'i18next';

import { settings } from '@/config/settings';
import { deviceLanguages } from '../platform/deviceLanguage';
import { initReactI18next } from 'react-i18next';

import { sl, type Catalog } from './catalogs/sl';

export const APP_LANGUAGES = ['sl', 'en', 'it'] as const;
export type AppLanguage = (typeof APP_LANGUAGES)[number];

/** Each language's own name, as the language choice shows it. */
export const LANGUAGE_NAMES: Record<AppLanguage, string> = { sl: 'Slovenščina', en: 'English', it: 'Italiano' };

const CHOICE_KEY = 'wendlquest:language';

/** The device's key-value storage, loaded when first used (the content tools never use it). */
function deviceStorage(): { getItem(key: string): Promise<string | null>; setItem(key: string, value: string): Promise<void> } {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-async-storage/async-storage').default;
}

const loaders: Record<Exclude<AppLanguage, 'sl'>, () => Promise<Catalog>> = {
  en: () => import('./catalogs/en').then((module) => module.en),
  it: () => import('./catalogs/it').then((module) => module.it),
};

export const i18n = createInstance();
void i18n.use(initReactI18next).init({
  lng: 'sl',
  fallbackLng: 'sl',
  resources: { sl: { translation: sl } },
  // The keys are Slovenian sentences: no key nesting, no namespaces in them.
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false },
  returnNull: false,
  returnEmptyString: false,
  initAsync: false,
  react: { bindI18n: 'languageChanged', useSuspense: false },
});

export function isAppLanguage(code: unknown): code is AppLanguage {
  return typeof code === 'string' && (APP_LANGUAGES as readonly string[]).includes(code);
}

/** The app's language for a device's languages: the first one it speaks, else English; Slovenian for none. */
export function languageForDevice(codes: string[]): AppLanguage {
  if (codes.length === 0) return 'sl';
  return codes.find(isAppLanguage) ?? 'en';
}

/** The language the app texts are shown in now. */
export function currentLanguage(): AppLanguage {
  return isAppLanguage(i18n.language) ? i18n.language : 'sl';
}

let visitorLanguage: string | undefined;

/**
 * The languages a content text is read in, most wanted first, ending with Slovenian: the
 * visitor's own (a device language the app's texts lack may still have content translations),
 * then the installation's fallback order.
 */
export function contentLanguages(): string[] {
  const first = visitorLanguage ?? currentLanguage();
  const fallback = Array.isArray(settings.languageFallback) ? settings.languageFallback : ['en', 'sl'];
  return [...new Set([first, ...fallback])];
}

/** A text of the app's catalog in the current language. */
export function t(key: string, options?: TOptions): string {
  return i18n.t(key, options ?? {}) as string;
}

async function ensureCatalog(language: AppLanguage): Promise<void> {
  if (language === 'sl' || i18n.hasResourceBundle(language, 'translation')) return;
  const catalog = await loaders[language]();
  i18n.addResourceBundle(language, 'translation', catalog, true, true);
}

async function switchTo(language: AppLanguage, visitor?: string): Promise<void> {
  await ensureCatalog(language);
  visitorLanguage = visitor ?? language;
  if (i18n.language !== language) await i18n.changeLanguage(language);
  else i18n.emit('languageChanged', language);
}

let started: Promise<void> | undefined;

/** Sets the language at start: the kept choice, else the device's. Settles when its texts are there. */
export function startLanguage(): Promise<void> {
  started ??= (async () => {
    let chosen: string | null = null;
    try {
      chosen = await deviceStorage().getItem(CHOICE_KEY);
    } catch {
      chosen = null;
    }
    if (isAppLanguage(chosen)) return switchTo(chosen);
    const device = deviceLanguages();
    const language = languageForDevice(device);
    await switchTo(language, device[0] ?? language);
  })().catch(() => undefined);
  return started;
}

/** The visitor's choice: kept on this device, and the app redraws in it at once. */
export async function chooseLanguage(language: AppLanguage): Promise<void> {
  try {
    await deviceStorage().setItem(CHOICE_KEY, language);
  } catch {
    // Not kept: the choice holds for this run.
  }
  await switchTo(language);
}

/** Calls `listener` after every change of language; returns the unsubscribe function. */
export function onLanguageChange(listener: (language: AppLanguage) => void): () => void {
  const handler = () => listener(currentLanguage());
  i18n.on('languageChanged', handler);
  return () => i18n.off('languageChanged', handler);
}
