import { CodedError } from 'expo-modules-core';

import { bubblesModule, type BubblesModule } from '../platform/bubbles';

// A build without the module and a refusal from the Android side both mean "no bubble":
// the caller goes on. Anything else is a fault of ours and reaches it.
async function callNative(call: (module: BubblesModule) => Promise<void>): Promise<void> {
  if (bubblesModule === null) return;
  try {
    await call(bubblesModule);
  } catch (error) {
    if (error instanceof CodedError) return;
    throw error;
  }
}

/** The Android conversation bubbles of the general chat and the live stream. */
export class VexlaBubbles {
  /** Posts or updates the one bubble of `conversationKey`. */
  static showChatBubble(
    conversationKey: string,
    conversationTitle: string,
    message: string,
    senderName: string,
  ): Promise<void> {
    return callNative((module) => module.showChatBubble({ conversationKey, conversationTitle, senderName, message }));
  }

  /** Opens the system page where the user picks which conversations may bubble. */
  static openBubbleSettings(): Promise<void> {
    return callNative((module) => module.openBubbleSettings());
  }
}
