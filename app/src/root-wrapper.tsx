import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** Gesture-handler's root, which it needs above every gesture on Android. */
export function GestureRoot({ children, style }: { readonly children: ReactNode; readonly style: StyleProp<ViewStyle> }) {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
}

/** The host the sheets open in, above the screens. */
export function SheetRoot({ children }: { readonly children: ReactNode }) {
  return <BottomSheetModalProvider>{children}</BottomSheetModalProvider>;
}
