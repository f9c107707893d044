import type { GiftQueueRepository } from '../db/gift-queue-repository';
import type { GiftQueueRow } from '../db/stream-schema';

export type GiftTransition = 'queued' | 'playing' | 'played';

/** Tells the session's viewers that a gift moved on, or that the queue changed some other way. */
export interface GiftQueueEvents {
  transition(sessionId: number, item: GiftQueueRow, transition: GiftTransition): Promise<void>;
  changed(sessionId: number): Promise<void>;
}

/** Waits `ms`, or less when `signal` aborts first; never rejects. */
export type Sleep = (ms: number, signal: AbortSignal) => Promise<void>;

export interface SchedulerDeps {
  readonly repository: GiftQueueRepository;
  readonly events: GiftQueueEvents;
  readonly clock: () => Date;
  readonly sleep: Sleep;
  /** This process's name on the leases it holds. */
  readonly owner: string;
  readonly leaseMs: number;
  /** How often a playing gift's lease is renewed and its status read again (a skip from another process). */
  readonly pollMs: number;
  readonly log: { error(details: object, message: string): void };
}

type WaitOutcome = 'ended' | 'gone' | 'lost';

/** Nothing to play: no gift, or only waiting ones that may not start (paused, offline). */
const idle = (head: Awaited<ReturnType<GiftQueueRepository['head']>>) => !head.item || (head.item.status === 'queued' && !head.mayStart);

/**
 * Plays one session's gift queue on this process while it holds the session's lease: one gift
 * at a time, in id order, each for its duration. Everything it knows comes from the database,
 * so a process that takes over (or starts again) carries on where the last one stopped: a
 * gift already playing plays only what is left of it.
 */
export class GiftScheduler {
  private running: Promise<void> | undefined;
  private again = false;
  private closed = false;
  private nudge = new AbortController();

  constructor(
    private readonly sessionId: number,
    private readonly deps: SchedulerDeps,
  ) {}

  get busy(): boolean {
    return this.running !== undefined;
  }

  /** Looks at the queue again now: a gift queued or skipped, a pause lifted. */
  wake(): void {
    if (this.closed) return;
    this.again = true;
    this.nudge.abort();
    this.running ??= this.loop().finally(() => {
      this.running = undefined;
    });
  }

  /** Stops playing; the lease runs out or is released by the caller. */
  async close(): Promise<void> {
    this.closed = true;
    this.nudge.abort();
    await this.running;
  }

  private async loop(): Promise<void> {
    while (this.again && !this.closed) {
      this.again = false;
      this.nudge = new AbortController();
      try {
        await this.play();
      } catch (error) {
        // The lease runs out and the next sweep starts over from the database.
        this.deps.log.error({ err: error, sessionId: this.sessionId }, 'gift queue stopped');
        return;
      }
    }
  }

  private leaseFrom(at: Date): Date {
    return new Date(at.getTime() + this.deps.leaseMs);
  }

  private async play(): Promise<void> {
    const { repository, events, clock, owner } = this.deps;
    const { sessionId } = this;
    while (!this.closed) {
      const now = clock();
      if (!(await repository.holdLease(sessionId, owner, now, this.leaseFrom(now)))) return;
      const head = await repository.head(sessionId);
      let item = head.item;
      if (!item || idle(head)) {
        await repository.releaseLease(sessionId, owner);
        // A gift queued by another process while the lease was still ours would wait for the next sweep.
        if (!idle(await repository.head(sessionId))) continue;
        return;
      }
      if (item.status === 'queued') {
        const at = clock();
        const started = await repository.advance(sessionId, item.id, 'queued', owner, at, this.leaseFrom(at));
        if (!started) continue;
        await events.transition(sessionId, started, 'playing');
        item = started;
      }
      const outcome = await this.waitFor(item);
      if (outcome === 'lost') return;
      if (outcome === 'ended') {
        const at = clock();
        const played = await repository.advance(sessionId, item.id, 'playing', owner, at, this.leaseFrom(at));
        if (played) await events.transition(sessionId, played, 'played');
      }
    }
  }

  /** Until the playing gift's time is up, renewing the lease; or until it leaves the queue another way. */
  private async waitFor(item: GiftQueueRow): Promise<WaitOutcome> {
    const { repository, clock, sleep, owner, pollMs } = this.deps;
    const ends = Date.parse(item.startedAt!) + item.durationSeconds * 1000;
    for (;;) {
      const left = ends - clock().getTime();
      if (left <= 0) return 'ended';
      await sleep(Math.min(left, pollMs), this.nudge.signal);
      if (this.closed) return 'lost';
      if (this.nudge.signal.aborted) this.nudge = new AbortController();
      const now = clock();
      if (!(await repository.holdLease(this.sessionId, owner, now, this.leaseFrom(now)))) return 'lost';
      if ((await repository.statusOf(item.id)) !== 'playing') return 'gone';
    }
  }
}
