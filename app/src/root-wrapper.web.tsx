import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// On the web the gesture and sheet roots come with the screens that use them (ScreenRoot), so
// gesture-handler, reanimated and the sheet stay out of the first bundle.

/** A plain view where Android has gesture-handler's root. */
export function GestureRoot({ children, style }: { readonly children: ReactNode; readonly style: StyleProp<ViewStyle> }) {
  return <View style={style}>{children}</View>;
}

/** Nothing on the web: each screen that opens sheets brings its own host. */
export function SheetRoot({ children }: { readonly children: ReactNode }) {
  return children;
}
