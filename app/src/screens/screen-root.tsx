import type { ReactNode } from 'react';

/** On Android the root already holds the gesture and sheet roots. */
export function ScreenRoot({ children }: { readonly children: ReactNode }) {
  return children;
}
