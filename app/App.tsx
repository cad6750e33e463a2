import { useFonts } from 'expo-font';
import { Provider } from 'react-redux';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PersistGate } from 'redux-persist/integration/react';

import { store, persistor } from '../state/appStore';
import { fontFiles } from './fonts';
import { LoadingView } from './LoadingView';
import { NavigatorShell } from './NavigatorShell';
import { PhoneColumn } from './phoneColumn';

/**
 * The root: store provider, then the persistence gate (the loading view
 * until the kept tree is restored and the fonts are loaded), then the
 * navigator.
 */
export default function App() {
  const [fontsLoaded, fontError] = useFonts(fontFiles);
  const ready = fontsLoaded || fontError !== null;
  return (
    <PhoneColumn>
      <Provider store={store}>
        <PersistGate loading={<LoadingView />} persistor={persistor}>
          <SafeAreaProvider>
            <RootSiblingParent>{ready ? <NavigatorShell /> : <LoadingView />}</RootSiblingParent>
          </SafeAreaProvider>
        </PersistGate>
      </Provider>
    </PhoneColumn>
  );
}
