import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PersistGate } from 'redux-persist/integration/react';

import { store, persistor } from '@/app/appStore';
import { LoadingView } from './LoadingView';
import type { AppRun } from './navigation/appRun';
import { NavigatorShell } from './NavigatorShell';
import { PhoneColumn } from './phoneColumn';
import { settings } from '@/config/settings';
import { startLanguage } from '@/services/i18n';
import { SettingsProblemView } from './SettingsProblemView';
import { useThemeFonts } from '@/theme/useThemeFonts';

/**
 * The root: store provider, then the persistence gate (the loading view
 * until the kept tree is restored and, on phones, the fonts are loaded;
 * the web swaps its fonts in as they arrive, and the visitor's language is set), then the
 * navigator of the run it is given.
 */
/** True once the visitor's language is set and its texts are there. */
function useLanguageReady(): boolean {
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
  return ready;
}

export default function App({ run }: { run: AppRun }) {
  const fontsReady = useThemeFonts();
  const languageReady = useLanguageReady();
  const ready = fontsReady && languageReady;
  if (settings.problem) return <SettingsProblemView message={settings.problem} />;
  return (
    <PhoneColumn>
      <Provider store={store}>
        <PersistGate loading={<LoadingView />} persistor={persistor}>
          <SafeAreaProvider>
            <RootSiblingParent>
              {ready ? <NavigatorShell run={run} /> : <LoadingView />}
            </RootSiblingParent>
          </SafeAreaProvider>
        </PersistGate>
      </Provider>
    </PhoneColumn>
  );
}
