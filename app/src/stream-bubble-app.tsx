import { lazyScreen } from './screens/lazy-screen';
import { BubbleAppShell } from './widgets/bubble-app-shell';

// The resolver travels in the chunk of the screens on gestures and sheets, as in the main app.
const ActiveStreamScreen = lazyScreen(async () => (await import('./screens/gesture-chunk')).ActiveStreamRoute);

/** The live stream's bubble window: the session on air, or the resolver's waiting and ended states. */
export function StreamBubbleApp() {
  return <BubbleAppShell title="Stream en vivo" content={ActiveStreamScreen} />;
}
