/*
 * Checks what VexlaBubbles passes to the Android module and which failures it keeps from the
 * caller. Each test puts a fake module, or none, in a shared variable that the mocked platform
 * file reads, then calls the static methods.
 */
import { CodedError } from 'expo-modules-core';

import type { BubblesModule, ChatBubble } from '../platform/bubbles';
import { VexlaBubbles } from './vexla-bubbles';

let mockModule: BubblesModule | null = null;

jest.mock('../platform/bubbles', () => ({
  // A getter looks the variable up at each access, so a test can swap the module after the import;
  // a plain property would keep its first value.
  get bubblesModule() {
    return mockModule;
  },
}));

function fakeModule(outcome: () => Promise<void>): jest.Mocked<BubblesModule> {
  return { showChatBubble: jest.fn((_bubble: ChatBubble) => outcome()), openBubbleSettings: jest.fn(outcome) };
}

/**
 * Each call is wrapped in a function, so nothing runs until the test has set its module.
 */
const operations: readonly (readonly [string, () => Promise<void>])[] = [
  ['showChatBubble', () => VexlaBubbles.showChatBubble('stream_live', 'Final de verano', 'Vamos!', 'Santiago')],
  ['openBubbleSettings', () => VexlaBubbles.openBubbleSettings()],
];

describe('VexlaBubbles', () => {
  afterEach(() => {
    mockModule = null;
  });

  it('hands the bubble to the Android side as one map', async () => {
    const module = fakeModule(async () => undefined);
    mockModule = module;
    await VexlaBubbles.showChatBubble('chat_general', 'Chat general', 'hola', 'Valentina');
    // The method takes the message before the sender, and the map names both, so swapping the two
    // texts would fail here.
    expect(module.showChatBubble).toHaveBeenCalledWith({
      conversationKey: 'chat_general',
      conversationTitle: 'Chat general',
      senderName: 'Valentina',
      message: 'hola',
    });
    await VexlaBubbles.openBubbleSettings();
    expect(module.openBubbleSettings).toHaveBeenCalledTimes(1);
  });

  describe.each(operations)('%s', (_name, run) => {
    it('completes without the module', async () => {
      await expect(run()).resolves.toBeUndefined();
    });

    it('completes when the Android side rejects', async () => {
      mockModule = fakeModule(async () => {
        throw new CodedError('ERR_BUBBLE', 'notifications are blocked');
      });
      await expect(run()).resolves.toBeUndefined();
    });

    it('passes any other failure to the caller', async () => {
      const fault = new TypeError('undefined is not a function');
      mockModule = fakeModule(async () => {
        throw fault;
      });
      // Compares identity: the caller gets the very error thrown, not a wrapped copy.
      await expect(run()).rejects.toBe(fault);
    });
  });
});
