import type { PushMessage } from './push-message';

/** What became of one send: "recorded" when no push service is configured. */
export type PushStatus = 'recorded' | 'sent' | 'failed' | 'unregistered';

/** Delivers one message to one device. Never throws: a failure is an outcome. */
export interface PushSender {
  send(token: string, message: PushMessage, signal: AbortSignal): Promise<PushStatus>;
}

/** Without push credentials: every step but the HTTP call, each send recorded. */
export class RecordingPushSender implements PushSender {
  async send(): Promise<PushStatus> {
    return 'recorded';
  }
}
