/*
 * Delivers one push to one device over HTTP and reduces the result to 'sent', 'unregistered' or
 * 'failed'. `send` loops: it takes a token from the sender's shared `FcmAccessTokens`, posts the
 * message, then returns or goes round again after a 401 or a retryable status. Errors thrown
 * inside the loop, by the token fetch, the network or an abort, become 'failed'.
 */
import { setTimeout as delay } from 'node:timers/promises';
import type { FcmCredentials } from './fcm-credentials';
import { FcmAccessTokens } from './fcm-access-tokens';
import { fcmRequestBody, type PushMessage } from './push-message';
import type { PushSender, PushStatus } from './push-sender';

export interface SenderLog {
  warn(details: object, message: string): void;
}

// FCM's answers worth waiting for; any other refusal is final.
const kRetryStatuses: ReadonlySet<number> = new Set([429, 500, 503]);
/**
 * Counts tries after the first; a renewed token adds one more, so a send makes at most five
 * requests.
 */
const kRetries = 3;
const kBackoffBaseMs = 250;
const kMaxRetryAfterMs = 60_000;

/** Retry-After in seconds or as an HTTP date; without one, a doubling pause. */
function retryDelayMs(header: string | null, retry: number, now: number): number {
  if (header !== null) {
    const seconds = Number(header);
    // "120" asks for 120,000 ms and is cut to 60,000, a past date becomes 0, and unreadable text
    // gives NaN and falls through to the doubling pause.
    const ms = /^\d+$/.test(header.trim()) ? seconds * 1000 : Date.parse(header) - now;
    if (Number.isFinite(ms)) return Math.min(Math.max(ms, 0), kMaxRetryAfterMs);
  }
  // `retry` starts at 1, giving 250, 500 and 1000 ms.
  return kBackoffBaseMs * 2 ** (retry - 1);
}

interface FcmError {
  readonly status?: string;
  readonly details?: readonly { readonly errorCode?: string }[];
}

/** The device's token is gone for good: the app was uninstalled or the token replaced. */
function isUnregistered(body: unknown): boolean {
  const error = (body as { error?: FcmError } | null)?.error;
  return error?.status === 'NOT_FOUND' || (error?.details ?? []).some((detail) => detail?.errorCode === 'UNREGISTERED');
}

/** FCM HTTP v1: POST <fcmUrl>/v1/projects/<id>/messages:send with the service account's access token. */
export class FcmSender implements PushSender {
  private readonly tokens: FcmAccessTokens;
  private readonly endpoint: string;

  constructor(
    credentials: FcmCredentials,
    fcmUrl: string,
    private readonly log: SenderLog,
  ) {
    this.tokens = new FcmAccessTokens(credentials);
    this.endpoint = `${fcmUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(credentials.projectId)}/messages:send`;
  }

  async send(token: string, message: PushMessage, signal: AbortSignal): Promise<PushStatus> {
    const body = JSON.stringify(fcmRequestBody(token, message));
    // Allows one token renewal per send, else a lasting 401 would loop forever.
    let refreshed = false;
    let retries = 0;
    try {
      for (;;) {
        const accessToken = await this.tokens.get(signal);
        const response = await fetch(this.endpoint, {
          method: 'POST',
          headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
          body,
          signal,
        });
        // A body that is not JSON becomes null, leaving the HTTP status to decide.
        const answer: unknown = await response.json().catch(() => null);
        if (response.ok) return 'sent';
        if (response.status === 401 && !refreshed) {
          refreshed = true;
          this.tokens.reject(accessToken);
          continue;
        }
        if (isUnregistered(answer)) return 'unregistered';
        if (kRetryStatuses.has(response.status) && retries < kRetries) {
          retries++;
          // An abort during the pause rejects it and lands in the `catch` below.
          await delay(retryDelayMs(response.headers.get('retry-after'), retries, Date.now()), undefined, { signal });
          continue;
        }
        this.log.warn({ status: response.status, fcmStatus: (answer as { error?: FcmError } | null)?.error?.status }, 'push refused');
        return 'failed';
      }
    } catch (error) {
      // An abort comes from the caller, so it is not logged.
      if (!signal.aborted) this.log.warn({ err: error }, 'push not sent');
      return 'failed';
    }
  }
}
