/*
 * Drives the live stream poller on a fake clock against a fake transport. Each test chooses what
 * the active session endpoint answers, starts a watcher and moves the clock by whole check
 * intervals. It then looks at how many requests went out, what value is held and what the
 * subscribers were told. Between them the cases fix the polling rhythm, when listeners hear of a
 * value, and that a failed check changes nothing.
 */
import { FakeTransport } from '../../test/fake-transport';
import { sessionJson } from '../../test/stream-fixtures';
import { StreamService } from '../services/stream-service';
import { createLiveStreamWatcher, kLiveCheckIntervalMs } from './live-stream-watcher';

const kActive = '/stream/sessions/active';

let transport: FakeTransport;

beforeEach(() => {
  // Must come before start(), so that setInterval is registered on the fake clock.
  jest.useFakeTimers();
  transport = new FakeTransport();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Each call builds a separate watcher, so its started flag and held value do not leak between
 * tests. Subscribing before start() lets told record the first answer too; an ended session is
 * recorded as undefined.
 */
function watcher() {
  const watch = createLiveStreamWatcher(() => new StreamService(transport.client()));
  const told: (string | undefined)[] = [];
  watch.active.subscribe(() => told.push(watch.active.value?.title));
  return { watch, told };
}

const checks = () => transport.requests.filter((request) => request.path === kActive).length;

describe('LiveStreamWatcher', () => {
  it('checks at once and every 45 s, with one timer however often it is started', async () => {
    transport.on('GET', kActive, { raw: 'null' });
    const { watch } = watcher();
    expect(checks()).toBe(0);
    watch.start();
    watch.start();
    // Moving by zero fires no interval but lets the promises of the immediate check settle.
    await jest.advanceTimersByTimeAsync(0);
    expect(checks()).toBe(1);
    await jest.advanceTimersByTimeAsync(kLiveCheckIntervalMs - 1);
    expect(checks()).toBe(1);
    // Called 1 ms before the tick: a start() that restarted the interval would push the second
    // check back and fail the next count.
    watch.start();
    await jest.advanceTimersByTimeAsync(1);
    expect(checks()).toBe(2);
    await jest.advanceTimersByTimeAsync(kLiveCheckIntervalMs * 3);
    expect(checks()).toBe(5);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('tells its listeners of every session fetched, of a session ending, and never of none after none', async () => {
    const { watch, told } = watcher();
    transport.on('GET', kActive, { raw: 'null' });
    watch.start();
    await jest.advanceTimersByTimeAsync(kLiveCheckIntervalMs);
    // The held value starts as undefined and a null answer leaves it so; no change means no
    // notification.
    expect(told).toEqual([]);
    transport.on('GET', kActive, { body: sessionJson({ title: 'Final' }) });
    await jest.advanceTimersByTimeAsync(kLiveCheckIntervalMs);
    const first = watch.active.value;
    await jest.advanceTimersByTimeAsync(kLiveCheckIntervalMs);
    // The same session again is a new value: live listeners hear every check.
    expect(watch.active.value).not.toBe(first);
    expect(told).toEqual(['Final', 'Final']);
    transport.on('GET', kActive, { raw: 'null' });
    await jest.advanceTimersByTimeAsync(kLiveCheckIntervalMs);
    expect(watch.active.value).toBeUndefined();
    expect(told).toEqual(['Final', 'Final', undefined]);
  });

  it.each([
    ['an HTTP error', { status: 500, body: { message: 'Ocurrió un error en el servidor.' } }],
    ['a malformed session', { body: { title: 'sin id' } }],
    ['no answer at all', 'hang' as const],
  ])('keeps the last value through %s and tells nobody', async (_case, failure) => {
    const { watch, told } = watcher();
    transport.on('GET', kActive, { body: sessionJson() });
    watch.start();
    await jest.advanceTimersByTimeAsync(0);
    const live = watch.active.value;
    expect(live?.publicId).toBe('final-de-la-liga');
    transport.on('GET', kActive, failure);
    await jest.advanceTimersByTimeAsync(kLiveCheckIntervalMs * 2);
    // Identity, not equality: an equal session assigned again would also have told the listener a
    // second time.
    expect(watch.active.value).toBe(live);
    expect(told).toHaveLength(1);
  });
});
