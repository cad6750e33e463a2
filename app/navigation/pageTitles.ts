/**
 * The browser tab's title (the web build): the screen's own name in the visitor's language
 * before the app's, never a route name. The titles themselves are in the route tables.
 */
import { t } from '@/services/i18n';

export const APP_NAME = 'Wendlquest';

/** The tab's title for a screen titled `title` (in Slovenian); without one, the app's name. */
export function pageTitle(title: string | undefined): string {
  return title && title !== APP_NAME ? `${t(title)} · ${APP_NAME}` : APP_NAME;
}
