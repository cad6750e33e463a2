import { lazy, Suspense, useEffect, useState } from 'react';

import { LoadingView } from './LoadingView';
import { PhoneColumn } from './phoneColumn';
import { settings } from '@/config/settings';
import { startLanguage } from '@/services/i18n';
import { SettingsProblemView } from './SettingsProblemView';
import { useThemeFonts } from '@/theme/useThemeFonts';

const ShopPage = lazy(() => import('@/features/shop/ShopPage'));

/** The shop page's root: the visitor's language, then the page, fetched as a chunk of its own. */
export default function ShopRoot() {
  // The web swaps the theme's fonts in as they arrive.
  useThemeFonts();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void startLanguage().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  if (settings.problem) return <SettingsProblemView message={settings.problem} />;
  return (
    <PhoneColumn>
      {ready ? (
        <Suspense fallback={<LoadingView />}>
          <ShopPage />
        </Suspense>
      ) : (
        <LoadingView />
      )}
    </PhoneColumn>
  );
}
