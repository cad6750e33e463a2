import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { swallowBrowserBack } from '@/navigation/browserBack';

/**
 * Swallows the hardware back button for as long as the calling screen is
 * mounted, also while other screens lie above it on the stack; in a
 * browser, its back button likewise.
 */
export function useSwallowHardwareBack(): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    const releaseBrowserBack = swallowBrowserBack();
    return () => {
      subscription.remove();
      releaseBrowserBack();
    };
  }, []);
}
