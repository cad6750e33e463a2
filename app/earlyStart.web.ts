/**
 * Imported early by the entry: starts what the first screen will wait for while the rest of
 * the start-up bundle is still being run. The browser's storage answers at once, so the
 * visitor's language is known here and its code (for a language other than Slovenian) is
 * fetched now rather than after the first drawing.
 */
// Expo's loader of the build's chunks is installed by its entry module.
import 'expo';

import { warmStartLanguage } from '@/services/i18n';

warmStartLanguage((key) =>
  typeof localStorage === 'undefined' ? null : localStorage.getItem(key),
);
