/**
 * What another language fetches: i18next and the language's catalog, each a chunk of its own
 * in the web build. (Jest has no chunks: its set-up loads these at once.)
 */
import type { Catalog } from './catalogs/sl';

export const loadI18next = () => import('i18next');

export const catalogLoaders: Record<'en' | 'it', () => Promise<Catalog>> = {
  en: () => import('./catalogs/en').then((module) => module.en),
  it: () => import('./catalogs/it').then((module) => module.it),
};
