import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { VexlaColors } from './core/theme';
import { lazyScreen } from './screens/lazy-screen';
import { BubbleAppShell } from './widgets/bubble-app-shell';

// The launch root holds this window's root from the start: the chat's code loads when it opens.
const ChatTab = lazyScreen(async () => (await import('./screens/community/chat-tab')).ChatTab);

function ChatBubbleScreen() {
  // The chat's field keeps clear of the bottom inset itself.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen}>
      <ChatTab />
    </SafeAreaView>
  );
}

/** The general chat's bubble window. */
export function ChatBubbleApp() {
  return <BubbleAppShell title="Chat general" content={ChatBubbleScreen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VexlaColors.background },
});
