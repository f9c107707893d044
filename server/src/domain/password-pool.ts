import { join } from 'node:path';
import { Piscina } from 'piscina';
import { kTypeScriptWorkerArgv } from './worker-threads';
import type { PasswordTask } from './password-worker';

/** Every thread is busy and the queue is full: the caller should come back in a moment. */
export class PasswordPoolBusyError extends Error {
  constructor() {
    super('password pool busy');
  }
}

export interface PasswordPoolOptions {
  readonly threads: number;
  readonly queueLength: number;
}

/**
 * Hashes and verifies passwords on a few worker threads with a bounded queue, so that a flood
 * of sign-ins can neither take every libuv thread from the file reads nor pile up without end.
 */
export class PasswordPool {
  private readonly pool: Piscina<PasswordTask, string | boolean>;
  private readonly capacity: number;
  private admitted = 0;
  private dummyHash?: Promise<string>;

  constructor({ threads, queueLength }: PasswordPoolOptions) {
    this.capacity = threads + queueLength;
    this.pool = new Piscina({
      filename: join(__dirname, 'password-worker.ts'),
      // Started with the server, so the first sign-in does not wait for a thread to boot.
      minThreads: threads,
      maxThreads: threads,
      execArgv: [...kTypeScriptWorkerArgv],
    });
  }

  async hash(password: string): Promise<string> {
    return (await this.run({ op: 'hash', password })) as string;
  }

  /**
   * Checks a password against a stored hash. Without a hash (an unknown e-mail) it still spends
   * one verification in the same queue, so neither the time nor a refusal tells which e-mails
   * have accounts.
   */
  async verify(hash: string | undefined, password: string): Promise<boolean> {
    const target = hash ?? (await this.dummy());
    const matches = (await this.run({ op: 'verify', hash: target, password })) as boolean;
    return hash !== undefined && matches;
  }

  /** Lets the hashes under way finish: a thread ended in the middle of argon2 aborts the whole process. */
  close(): Promise<void> {
    return this.pool.close();
  }

  private dummy(): Promise<string> {
    this.dummyHash ??= this.hash('vexla-timing-equaliser').catch((error: unknown) => {
      // A refused first attempt is tried again by the next sign-in.
      this.dummyHash = undefined;
      throw error;
    });
    return this.dummyHash;
  }

  // Counted here rather than by the pool's own queue limit, whose refusal is told apart only
  // by its message text and which also counts threads still booting.
  private async run(task: PasswordTask): Promise<string | boolean> {
    if (this.admitted >= this.capacity) throw new PasswordPoolBusyError();
    this.admitted++;
    try {
      return await this.pool.run(task);
    } finally {
      this.admitted--;
    }
  }
}
