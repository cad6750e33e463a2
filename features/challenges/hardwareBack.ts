import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * Swallows the hardware back button for as long as the calling screen is
 * mounted, also while other screens lie above it on the stack.
 */
export function useSwallowHardwareBack(): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);
}
