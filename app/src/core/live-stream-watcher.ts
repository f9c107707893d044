import type { StreamSession } from '../models/stream';
import { StreamService } from '../services/stream-service';
import { Observable } from './observable';
import { unrefTimer } from './unref-timer';

/** How often the active stream session is asked for. */
export const kLiveCheckIntervalMs = 45_000;

/** Polls the active stream session for the whole run and holds the last answer. */
export interface LiveStreamWatch {
  /** The session on air as last seen; a fresh fetch is always a new value, so live listeners hear every check. */
  readonly active: Observable<StreamSession | undefined>;
  /** Starts polling, once per process; later calls do nothing. */
  start(): void;
}

/** A watcher over its own service (made on first use); the app holds one, LiveStreamWatcher. */
export function createLiveStreamWatcher(makeService: () => StreamService = () => new StreamService()): LiveStreamWatch {
  const active = new Observable<StreamSession | undefined>(undefined);
  let service: StreamService | undefined;
  let started = false;

  const check = async () => {
    service ??= makeService();
    try {
      active.value = await service.getActiveSession();
    } catch {
      // The last answer stays until a check succeeds.
    }
  };

  return {
    active,
    start() {
      if (started) return;
      started = true;
      void check();
      // Never cleared: the live indicator follows the server for the whole run, signed in or not.
      unrefTimer(setInterval(() => void check(), kLiveCheckIntervalMs));
    },
  };
}

export const LiveStreamWatcher: LiveStreamWatch = createLiveStreamWatcher();
