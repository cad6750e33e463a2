/**
 * The browser tab's title: the one place the app writes it (the web build; elsewhere there is
 * no tab and this does nothing). The callers give the text as it is to be shown.
 */
export function showPageTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}
