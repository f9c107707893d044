import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** Android's back button closes the open sheet rather than the screen beneath it. */
export function useSheetDismissal(dismiss: () => void): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => subscription.remove();
  }, [dismiss]);
}
