import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { kEmbeddedPageBackground, type EmbeddedPageProps } from './types';

export type { EmbeddedPageProps } from './types';

/** A web page shown in place, with its scripts running and media allowed to start by itself. */
export function EmbeddedPage({ uri, label, style }: EmbeddedPageProps) {
  return (
    <View style={[styles.black, style]} accessibilityLabel={label}>
      <WebView
        source={{ uri }}
        javaScriptEnabled
        mediaPlaybackRequiresUserAction={false}
        allowsInlineMediaPlayback
        allowsFullscreenVideo
        style={[styles.black, styles.fill]}
        containerStyle={styles.black}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  black: { backgroundColor: kEmbeddedPageBackground },
  fill: { flex: 1 },
});
