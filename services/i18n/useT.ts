import { useTranslation } from 'react-i18next';

import { i18n } from './index';

/**
 * The text function of the current language for a component; the component draws again
 * when the language changes. `t('Poskusi znova')` is the text in the visitor's language.
 */
export function useT(): (key: string, options?: Record<string, unknown>) => string {
  return useTranslation(undefined, { i18n }).t as unknown as (key: string, options?: Record<string, unknown>) => string;
}
