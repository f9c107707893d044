import type { BubblesModule } from './types';

export type { BubblesModule, ChatBubble } from './types';

/** Browsers have no conversation bubbles. */
export const bubblesModule: BubblesModule | null = null;
