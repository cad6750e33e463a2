/**
 * The app's own texts in the visitor's language, and the languages the content is read in.
 *
 * Slovenian is the source and the default: a text's Slovenian words are its key, so a text
 * without a translation shows in Slovenian, and Slovenian needs no library and no catalog but
 * its plural forms. i18next and the English and Italian catalogs are fetched together when a
 * visitor needs another language, so the first bundle carries none of them. The language is
 * the one the visitor chose on this device, else the device's first language the app speaks,
 * else English (a visitor whose device speaks none of them reads English), and Slovenian on a
 * device that names no language.
 */
import type { i18n as I18n, TOptions } from 'i18next';

import { settings } from '@/config/settings';
import { deviceLanguages } from './deviceLanguage';
import { sl, type Catalog } from './catalogs/sl';
import { catalogLoaders, loadI18next } from './loaders';

export const APP_LANGUAGES = ['sl', 'en', 'it'] as const;
export type AppLanguage = (typeof APP_LANGUAGES)[number];

/** Each language's own name, as the language choice shows it. */
export const LANGUAGE_NAMES: Record<AppLanguage, string> = {
  sl: 'Slovenščina',
  en: 'English',
  it: 'Italiano',
};

const CHOICE_KEY = 'wendlquest:language';

/** The device's key-value storage, loaded when first used (the content tools never use it). */
function deviceStorage(): {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
} {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-async-storage/async-storage').default;
}

const loaders: Record<Exclude<AppLanguage, 'sl'>, () => Promise<Catalog>> = catalogLoaders;

let language: AppLanguage = 'sl';
let engine: Promise<I18n> | undefined;
let ready: I18n | undefined;
const listeners = new Set<(language: AppLanguage) => void>();

/** i18next, fetched and set up at the first language other than Slovenian. */
function loadEngine(): Promise<I18n> {
  if (engine) return engine;
  const loading = loadI18next().then(async ({ createInstance }) => {
    const instance = createInstance();
    await instance.init({
      lng: 'sl',
      fallbackLng: 'sl',
      resources: { sl: { translation: sl } },
      // The keys are Slovenian sentences: no key nesting, no namespaces in them.
      keySeparator: false,
      nsSeparator: false,
      interpolation: { escapeValue: false },
      returnNull: false,
      returnEmptyString: false,
    });
    ready = instance;
    return instance;
  });
  engine = loading;
  // A failed fetch (a dropped connection) is tried again at the next language change.
  loading.catch(() => {
    if (engine === loading) engine = undefined;
  });
  return loading;
}

const slovenianPlurals =
  typeof Intl !== 'undefined' && Intl.PluralRules ? new Intl.PluralRules('sl') : undefined;

/** A Slovenian text: its plural form from the Slovenian catalog where it has one, its placeholders filled. */
function slovenian(key: string, options: Record<string, unknown> = {}): string {
  let text = key;
  if (typeof options.count === 'number' && slovenianPlurals) {
    text = sl[`${key}_${slovenianPlurals.select(options.count)}`] ?? sl[`${key}_other`] ?? key;
  }
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) =>
    options[name] === undefined ? whole : String(options[name]),
  );
}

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
  return language;
}

let visitorLanguage: string | undefined;

/**
 * The languages a content text is read in, most wanted first, ending with Slovenian: the
 * visitor's own (a device language the app's texts lack may still have content translations),
 * then the installation's fallback order.
 */
export function contentLanguages(): string[] {
  const first = visitorLanguage ?? currentLanguage();
  const fallback = Array.isArray(settings.languageFallback)
    ? settings.languageFallback
    : ['en', 'sl'];
  return [...new Set([first, ...fallback])];
}

/** A text of the app's catalog in the current language. */
export function t(key: string, options?: TOptions): string {
  if (language === 'sl' || !ready)
    return slovenian(key, options as Record<string, unknown> | undefined);
  return ready.t(key, options ?? {}) as string;
}

async function switchTo(next: AppLanguage, visitor?: string): Promise<void> {
  if (next !== 'sl') {
    const [instance, catalog] = await Promise.all([loadEngine(), loaders[next]()]);
    if (!instance.hasResourceBundle(next, 'translation'))
      instance.addResourceBundle(next, 'translation', catalog, true, true);
    await instance.changeLanguage(next);
  }
  visitorLanguage = visitor ?? next;
  language = next;
  for (const listener of [...listeners]) listener(next);
}

let started: Promise<void> | undefined;

/**
 * Starts fetching the code of the language the start is about to choose, when the kept choice
 * can be read at once (`readKept`, the browser's own storage): the fetch then runs beside the
 * rest of the start instead of after the first drawing. `startLanguage` still decides.
 */
export function warmStartLanguage(readKept: (key: string) => string | null): void {
  let chosen: string | null = null;
  try {
    chosen = readKept(CHOICE_KEY);
  } catch {
    chosen = null;
  }
  const next = isAppLanguage(chosen) ? chosen : languageForDevice(deviceLanguages());
  if (next === 'sl') return;
  loadEngine().catch(() => undefined);
  loaders[next]().catch(() => undefined);
}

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
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
