import { useEffect, useState } from 'react';

import { knownLogoUrl, loadLogoUrl, LOGO_KEPT_NAME } from '@/services/logo';
import { keptCopy } from '@/state/offlineMedia';

export { LOGO_KEPT_NAME, LOGO_STORAGE_NAME, loadLogoUrl } from '@/services/logo';

/** The logo's address as far as it is known; the component redraws when it arrives. */
export function useLogoUrl(): string | undefined {
  const [url, setUrl] = useState<string | undefined>(knownLogoUrl);
  useEffect(() => {
    if (url) return;
    let alive = true;
    void loadLogoUrl().then((found) => {
      if (alive && found) setUrl(found);
    });
    return () => {
      alive = false;
    };
  }, [url]);
  // Offline play: a copy kept on the device is drawn first.
  return keptCopy(LOGO_KEPT_NAME, url) ?? url;
}
