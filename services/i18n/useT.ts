import { useCallback, useSyncExternalStore } from 'react';

import { currentLanguage, onLanguageChange, t } from './index';

export type TextFunction = (key: string, options?: Record<string, unknown>) => string;

/**
 * The text function of the current language for a component; the component draws again
 * when the language changes. `t('Poskusi znova')` is the text in the visitor's language.
 */
export function useT(): TextFunction {
  const language = useSyncExternalStore(onLanguageChange, currentLanguage, currentLanguage);
  // A new function per language, so that memoised children that take it draw again too.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useCallback<TextFunction>((key, options) => t(key, options), [language]);
}
