import pLimit from 'p-limit';
import type { BubbleKind, DeviceTokensRepository, PushRecipient } from '../db/device-tokens-repository';
import type { PushMessage } from './push-message';
import type { PushOutbox } from './push-outbox';
import type { PushSender, PushStatus } from './push-sender';

export interface PushesLog {
  error(details: object, message: string): void;
}

/**
 * Sends pushes off the request's path: a job starts once the reply or acknowledgement that
 * caused it is out, at most `concurrency` sends are in flight across jobs, and every outcome
 * goes to the outbox. Closing abandons the sends in flight.
 */
export class Pushes {
  private readonly limit: ReturnType<typeof pLimit>;
  private readonly jobs = new Set<Promise<void>>();
  private readonly abort = new AbortController();

  constructor(
    private readonly sender: PushSender,
    private readonly tokens: DeviceTokensRepository,
    readonly outbox: PushOutbox,
    concurrency: number,
    private readonly log: PushesLog,
    private readonly clock: () => Date,
  ) {
    this.limit = pLimit(concurrency);
  }

  /** Runs `job` (finding the recipients, then `sendAll`) after the current reply has gone. */
  later(job: () => Promise<void>): void {
    if (this.abort.signal.aborted) return;
    const run = new Promise<void>((resolve) => setImmediate(resolve))
      .then(job)
      .catch((error: unknown) => this.log.error({ err: error }, 'push job failed'))
      .finally(() => this.jobs.delete(run));
    this.jobs.add(run);
  }

  /** After the reply: to every registered device, signed in or not. */
  toEveryDevice(message: PushMessage): void {
    this.later(async () => this.sendAll(await this.tokens.all(), message));
  }

  /**
   * After the reply: to the devices of the users who asked for a bubble of every message of
   * this kind, never the author's. The message may need a read of its own (made then too).
   */
  toOptedIn(kind: BubbleKind, authorId: number, message: () => Promise<PushMessage> | PushMessage): void {
    this.later(async () => {
      const recipients = await this.tokens.optedIn(kind, authorId);
      if (recipients.length > 0) await this.sendAll(recipients, await message());
    });
  }

  /** Sends the message to each device and waits for every outcome. */
  async sendAll(recipients: readonly PushRecipient[], message: PushMessage): Promise<void> {
    await Promise.all(recipients.map((recipient) => this.limit(() => this.deliver(recipient, message))));
  }

  private async deliver({ token, userId }: PushRecipient, message: PushMessage): Promise<void> {
    if (this.abort.signal.aborted) return;
    // A signal per send: fetch lets go of its abort listener only when the signal is collected,
    // so the one shared signal would gather a listener per send.
    const send = new AbortController();
    const abort = () => send.abort();
    this.abort.signal.addEventListener('abort', abort, { once: true });
    let status: PushStatus;
    try {
      status = await this.sender.send(token, message, send.signal);
    } finally {
      this.abort.signal.removeEventListener('abort', abort);
    }
    this.outbox.add({ token, userId, data: message.data, notification: message.notification, status, createdAt: this.clock().toISOString() });
    if (status === 'unregistered') await this.tokens.remove(token);
  }

  /** Once every push job started so far (and any they start) has ended. */
  async settled(): Promise<void> {
    while (this.jobs.size > 0) await Promise.all([...this.jobs]);
  }

  /** Stops sending (what is queued ends at once, unsent) and waits for the jobs to wind up. */
  async close(): Promise<void> {
    this.abort.abort();
    await this.settled();
  }
}
