/** The shop page is a page of the web app only: on the phones there is none. */
export function isShopPage(): boolean {
  return false;
}

export function startShop(): void {}
