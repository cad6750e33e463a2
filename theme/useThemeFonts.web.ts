import { Asset } from 'expo-asset';

import LatoRegular from '@/assets/fonts/web/Lato_400Regular.woff2';
import OpenSansBold from '@/assets/fonts/web/OpenSans_700Bold.woff2';
import OpenSansRegular from '@/assets/fonts/web/OpenSans_400Regular.woff2';
import OpenSansSemiBold from '@/assets/fonts/web/OpenSans_600SemiBold.woff2';
import PTSerifBold from '@/assets/fonts/web/PTSerif_700Bold.woff2';
import PTSerifRegular from '@/assets/fonts/web/PTSerif_400Regular.woff2';
import RobotoBold from '@/assets/fonts/web/Roboto_700Bold.woff2';
import { firstScreenFamilies, usedFamilies, type UsedFamily } from './fontFamilies';
import { fonts } from '.';

/** The web's font files: the used faces cut to the app's letters, as WOFF2 (scripts/build-web-fonts.mjs). */
const webFontFiles: Record<UsedFamily, number> = {
  [fonts.primaryRegular]: LatoRegular,
  [fonts.openSansRegular]: OpenSansRegular,
  [fonts.openSansSemiBold]: OpenSansSemiBold,
  [fonts.openSansBold]: OpenSansBold,
  [fonts.PTSerifRegular]: PTSerifRegular,
  [fonts.PTSerifBold]: PTSerifBold,
  [fonts.robotoBold]: RobotoBold,
};

/** After the first screen, the faces it did not use are fetched while the browser is idle. */
const REST_AFTER_MS = 1500;

let declared = false;

/**
 * Declares every used face with `font-display: swap`. The browser fetches a face when a text
 * first uses it, so the first screen asks only for its own faces and shows the fallback face
 * until they arrive; nothing holds the first screen back.
 */
export function declareWebFonts(doc: Document | undefined = globalThis.document): void {
  if (declared || !doc) return;
  declared = true;
  const rules = usedFamilies
    .map((family) => {
      const uri = Asset.fromModule(webFontFiles[family]).uri;
      return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)}) format("woff2");font-display:swap}`;
    })
    .join('');
  const style = doc.createElement('style');
  style.id = 'wendlquest-fonts';
  style.textContent = rules;
  doc.head.appendChild(style);
  const fontSet = doc.fonts;
  if (!fontSet?.load) return;
  // The sign-in screen's faces at once; the others once the first screen has settled.
  for (const family of firstScreenFamilies) fontSet.load(`16px "${family}"`).catch(() => undefined);
  setTimeout(() => {
    for (const family of usedFamilies) {
      if (!firstScreenFamilies.includes(family))
        fontSet.load(`16px "${family}"`).catch(() => undefined);
    }
  }, REST_AFTER_MS);
}

/** On the web the first screen does not wait for fonts. */
export function useThemeFonts(): boolean {
  declareWebFonts();
  return true;
}
