import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import { setTimeout as delay } from 'node:timers/promises';
import type { GiftQueueRepository } from '../db/gift-queue-repository';
import { type GiftQueueEvents, GiftScheduler, type SchedulerDeps, type Sleep } from './gift-scheduler';

export interface GiftQueuesOptions {
  readonly repository: GiftQueueRepository;
  readonly events: GiftQueueEvents;
  readonly clock: () => Date;
  readonly leaseMs: number;
  readonly log: SchedulerDeps['log'];
  readonly sleep?: Sleep;
}

const kMaxPollMs = 1000;

const realSleep: Sleep = (ms, signal) =>
  delay(ms, undefined, { signal }).catch(() => {
    // Woken early: the caller looks again.
  });

/**
 * The gift queues of every stream session, as far as this process plays them: one scheduler
 * per session, which plays only while this process holds the session's lease. A sweep, at
 * start and once per lease length, picks up the queues nobody holds: those left when the
 * server stopped, and those of a process that died.
 */
export class GiftQueues {
  private readonly schedulers = new Map<number, GiftScheduler>();
  private readonly deps: SchedulerDeps;
  private sweeper: NodeJS.Timeout | undefined;
  private sweeping: Promise<void> | undefined;
  private closed = false;

  constructor(private readonly options: GiftQueuesOptions) {
    this.deps = {
      repository: options.repository,
      events: options.events,
      clock: options.clock,
      sleep: options.sleep ?? realSleep,
      owner: `${hostname()}:${process.pid}:${randomBytes(6).toString('hex')}`,
      leaseMs: options.leaseMs,
      pollMs: Math.max(1, Math.min(kMaxPollMs, Math.floor(options.leaseMs / 3))),
      log: options.log,
    };
  }

  /** Resumes the queues left unplayed and keeps watching for ones nobody plays. */
  start(): void {
    this.sweep();
    this.sweeper = setInterval(() => this.sweep(), this.options.leaseMs);
    this.sweeper.unref();
  }

  /** The session's queue changed: play it here if no other process does. */
  wake(sessionId: number): void {
    // Once closed, the queue is left to whichever process sweeps next.
    if (this.closed) return;
    let scheduler = this.schedulers.get(sessionId);
    if (!scheduler) {
      scheduler = new GiftScheduler(sessionId, this.deps);
      this.schedulers.set(sessionId, scheduler);
    }
    scheduler.wake();
  }

  private sweep(): void {
    if (this.sweeping) return;
    this.sweeping = this.options.repository
      .unheldSessions(this.deps.clock())
      .then((sessions) => {
        for (const id of sessions) if (!this.schedulers.get(id)?.busy) this.wake(id);
      })
      .catch((error: unknown) => {
        // After a close the database may be gone: a sweep cut short then is no fault.
        if (!this.closed) this.deps.log.error({ err: error }, 'gift queue sweep failed');
      })
      .finally(() => {
        this.sweeping = undefined;
      });
  }

  /** Stops every scheduler and hands its lease back, so another process takes over at once. */
  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.sweeper);
    // A sweep on its way only reads and wakes nothing now, so it is not waited for: a query
    // caught by a database closing under it may never settle.
    const sessions = [...this.schedulers.keys()];
    await Promise.all([...this.schedulers.values()].map((scheduler) => scheduler.close()));
    this.schedulers.clear();
    await Promise.all(sessions.map((id) => this.options.repository.releaseLease(id, this.deps.owner))).catch((error: unknown) =>
      this.deps.log.error({ err: error }, 'gift queue leases not released'),
    );
  }
}
