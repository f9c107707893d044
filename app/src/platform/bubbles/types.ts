/** One message for the conversation bubble of `conversationKey`. */
export interface ChatBubble {
  readonly conversationKey: string;
  readonly conversationTitle: string;
  readonly senderName: string;
  readonly message: string;
}

/** The app's own Android module "VexlaBubbles"; native failures reject with a CodedError. */
export interface BubblesModule {
  showChatBubble(bubble: ChatBubble): Promise<void>;
  openBubbleSettings(): Promise<void>;
}
