import { requireOptionalNativeModule } from 'expo';

import type { BubblesModule } from './types';

export type { BubblesModule, ChatBubble } from './types';

/** Null in a build made without the module, which the facade treats as "no bubbles here". */
export const bubblesModule: BubblesModule | null = requireOptionalNativeModule<BubblesModule>('VexlaBubbles');
