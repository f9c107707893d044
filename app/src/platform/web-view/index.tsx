import { StyleSheet, View } from 'react-native';

import { kEmbeddedPageBackground, type EmbeddedPageProps } from './types';

export type { EmbeddedPageProps } from './types';

/** What an embedded player needs to start by itself and to go full screen. */
const kAllow = 'autoplay; fullscreen; encrypted-media; picture-in-picture';

// Out of the flow, so the frame's own default size never stretches the view around it.
const kFill = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  border: 'none',
  display: 'block',
  backgroundColor: kEmbeddedPageBackground,
} as const;

/** A web page shown in place, with its scripts running: an iframe in the browser. */
export function EmbeddedPage({ uri, label, style }: EmbeddedPageProps) {
  return (
    <View style={[styles.black, style]}>
      <iframe src={uri} title={label} allow={kAllow} allowFullScreen style={kFill} />
    </View>
  );
}

const styles = StyleSheet.create({
  black: { backgroundColor: kEmbeddedPageBackground },
});
