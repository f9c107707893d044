/*
 * Keeps finished sends in an array, oldest at the front: adding numbers an entry and trims the
 * front, reading takes from the back.
 */
import type { PushData, PushNotification } from './push-message';
import type { PushStatus } from './push-sender';

export interface OutboxEntry {
  readonly id: number;
  readonly token: string;
  readonly userId: number | null;
  readonly data: PushData;
  readonly notification: PushNotification | null;
  readonly status: PushStatus;
  readonly createdAt: string;
}

/** The newest sends of this process and what became of them, in memory. */
export class PushOutbox {
  private readonly entries: OutboxEntry[] = [];
  private nextId = 1;

  constructor(readonly capacity: number) {}

  add(entry: Omit<OutboxEntry, 'id'>): void {
    this.entries.push({ id: this.nextId++, ...entry });
    // Drops the oldest entries past the capacity: with capacity 3, a fourth entry leads to
    // splice(0, 1). Ids keep climbing.
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
  }

  /** Newest first. */
  newest(limit: number): OutboxEntry[] {
    return this.entries.slice(-limit).reverse();
  }
}
