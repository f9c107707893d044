/*
 * Exercises the push service against fakes for messaging, local notifications, bubbles and the
 * HTTP transport, from start-up through toggling, token refresh, sign-in and incoming messages to
 * the bubble preferences. Because the service keeps its state in static fields, a test begins with
 * load(), which resets the module registry, makes new fakes and then requires the modules again. A
 * test then arranges the fakes, calls the service and checks its status, the recorded requests and
 * the captured debug lines. Work the service starts without awaiting is given time to finish by
 * settle() before the checks.
 */
import { FakeBubblesModule, FakeLocalNotifications, FakeMessaging } from '../../test/fake-push';
import { fakeApiBaseUrl, FakeTransport } from '../../test/fake-transport';
import type * as ApiModule from './api-client';
import type * as PushModule from './push-service';
import type * as StorageModule from './storage';

/**
 * Jest moves the mock factories above the imports and lets them refer to outside variables whose
 * names begin with "mock", so the prefix must stay.
 */
let mockMessaging: FakeMessaging;
let mockNotifications: FakeLocalNotifications;
let mockBubbles: FakeBubblesModule;

// A getter looks the variable up at each access, so the service meets the fake that load()
// assigned last instead of a value fixed when the factory ran.
jest.mock('../platform/messaging', () => ({
  get messaging() {
    return mockMessaging;
  },
}));
jest.mock('../platform/local-notifications', () => ({
  get localNotifications() {
    return mockNotifications;
  },
}));
jest.mock('../platform/bubbles', () => ({
  get bubblesModule() {
    return mockBubbles;
  },
}));

/**
 * Both modules come from one registry, so a session token written through this storage is the one
 * the service's requests carry.
 */
interface Loaded {
  readonly push: typeof PushModule;
  readonly storage: typeof StorageModule;
}

/**
 * Replaced before each test; load() hands it to the API client, so load() has to run inside a
 * test.
 */
let transport: FakeTransport;
let debugLines: string[];

// The service's state lives on the class: every test gets a fresh copy of the module.
function load(): Loaded {
  // Must come before the requires below: a cached module would bring along the status, token and
  // ready flag of the previous test.
  jest.resetModules();
  mockMessaging = new FakeMessaging();
  mockNotifications = new FakeLocalNotifications();
  mockBubbles = new FakeBubblesModule();
  // Loaded after the reset, so this is the same ApiClient class that push-service imports below,
  // and the spy on it takes effect there.
  const api = jest.requireActual<typeof ApiModule>('./api-client');
  // Replaces the static getter, so requests go through the fake transport; afterEach restores it.
  jest
    .spyOn(api.ApiClient, 'instance', 'get')
    .mockReturnValue(new api.ApiClient({ baseUrl: fakeApiBaseUrl, transport: transport.transport }));
  // Required last, when the fakes and the client spy are in place.
  return {
    push: jest.requireActual<typeof PushModule>('./push-service'),
    storage: jest.requireActual<typeof StorageModule>('./storage'),
  };
}

/** Lets unawaited work (listeners, the re-registration) run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Leaves the headers out, so tests can compare whole request lists; the sign-in test reads the
 * headers from the transport itself.
 */
const requests = () => transport.requests.map(({ method, path, body }) => ({ method, path, body }));
/**
 * Registering and withdrawing share one path and body and differ in the method alone.
 */
const subscribeRequest = (token: string, method = 'POST') => ({ method, path: '/notifications/subscribe', body: { token } });

// The back end agrees to both requests by default; a test that needs a refusal calls on() again
// for the same method and path.
beforeEach(() => {
  transport = new FakeTransport()
    .on('POST', '/notifications/subscribe', { body: { ok: true } })
    .on('DELETE', '/notifications/subscribe', { body: { ok: true } });
  debugLines = [];
  // Keeps the service's log lines off the console and collects them, since a logged line is the
  // visible trace of a failure it swallows.
  jest.spyOn(console, 'debug').mockImplementation((line: string) => {
    debugLines.push(line);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('initialize', () => {
  // The full successful path: one POST with the device token, the channel created with its fixed
  // texts, and the exported background handler installed.
  it('registers the device token, sets up the channel and handlers, and ends subscribed', async () => {
    const { push } = load();
    await push.PushService.initialize();
    expect(push.PushService.status.value).toBe(push.PushStatus.subscribed);
    expect(requests()).toEqual([subscribeRequest('device-token-1')]);
    expect([...mockNotifications.channels.values()]).toEqual([
      {
        id: 'vexla_notifications_v2',
        name: 'Vexla League',
        description: 'Anuncios y noticias de Vexla League',
        sound: 'vexla_notificacion.wav',
      },
    ]);
    expect(mockNotifications.initialized).toBe(true);
    expect(mockMessaging.backgroundHandler).toBe(push._onBackgroundMessage);
  });

  // A failing Firebase start returns before the ready flag is set, so permission is not asked for
  // and no handler is installed.
  it('switches push off for the run when Firebase cannot start', async () => {
    const { push } = load();
    mockMessaging.initFailure = new Error('No Firebase App [DEFAULT] has been created');
    await push.PushService.initialize();
    expect(debugLines).toEqual([
      'Push notifications disabled — no Firebase app configured yet: No Firebase App [DEFAULT] has been created',
    ]);
    expect(push.PushService.status.value).toBe(push.PushStatus.unsubscribed);
    expect(mockMessaging.permissionRequests).toBe(0);
    expect(mockMessaging.backgroundHandler).toBeUndefined();
    // The status reads unsubscribed here too; the toggle's outcome is what tells push being off
    // from a device that is merely not registered.
    await expect(push.PushService.toggle()).resolves.toBe(push.ToggleOutcome.unavailable);
    await push.PushService.unsubscribe();
    expect(requests()).toEqual([]);
  });

  // After a denial initialize returns before it fetches a token or adds the refresh listener, so
  // the refreshed token below causes no request.
  it('ends denied without asking for a token, and neither refreshes nor toggles send anything', async () => {
    const { push } = load();
    mockMessaging.permission = 'denied';
    await push.PushService.initialize();
    expect(push.PushService.status.value).toBe(push.PushStatus.denied);
    expect(mockMessaging.tokenRequests).toBe(0);
    mockMessaging.refreshToken('device-token-2');
    await expect(push.PushService.toggle()).resolves.toBe(push.ToggleOutcome.denied);
    await settle();
    expect(requests()).toEqual([]);
    expect(push.PushService.status.value).toBe(push.PushStatus.denied);
  });

  // An undefined token short-circuits the registration, so no POST is sent with an empty body.
  it('ends unsubscribed without a token, sending nothing', async () => {
    const { push } = load();
    mockMessaging.token = undefined;
    await push.PushService.initialize();
    expect(push.PushService.status.value).toBe(push.PushStatus.unsubscribed);
    expect(requests()).toEqual([]);
  });

  // The token is stored before the POST, so a refusal loses the subscribed status but not the
  // token.
  it('ends unsubscribed when the back end refuses the token, which stays remembered', async () => {
    const { push } = load();
    transport.on('POST', '/notifications/subscribe', { status: 500, body: { message: 'caído' } });
    await push.PushService.initialize();
    expect(push.PushService.status.value).toBe(push.PushStatus.unsubscribed);
    expect(debugLines).toEqual(['Could not register push token: caído']);
    // Remembered: sign-out still withdraws it.
    await push.PushService.unsubscribe();
    expect(requests()).toEqual([subscribeRequest('device-token-1'), subscribeRequest('device-token-1', 'DELETE')]);
  });

  // The toBe check demands the very same object, although initialize calls createChannel without
  // looking for an existing id first.
  it('leaves an existing channel as the user set it', async () => {
    const { push } = load();
    const edited = { id: 'vexla_notifications_v2', name: 'Mis avisos', description: '', sound: 'otro.wav' };
    mockNotifications.channels.set(edited.id, edited);
    await push.PushService.initialize();
    expect(mockNotifications.channels.get(edited.id)).toBe(edited);
  });
});

describe('toggle and unsubscribe', () => {
  // Starts from a subscribed device with an empty request list, so a test counts just what its own
  // calls send.
  async function started(): Promise<Loaded> {
    const loaded = load();
    await loaded.push.PushService.initialize();
    // Empties the array in place; the transport keeps recording into the same one.
    transport.requests.length = 0;
    return loaded;
  }

  // Both cases send one DELETE. When it fails, the device stays subscribed, because the back end
  // may still hold the token, and the outcome is failed.
  it.each([
    ['a successful DELETE', { body: { ok: true } }, 'unsubscribed', 'unsubscribed', []],
    [
      'a failed DELETE',
      { status: 503, body: { message: 'sin servicio' } },
      'subscribed',
      'failed',
      ['Could not unsubscribe push token: sin servicio'],
    ],
  ] as const)('from subscribed with %s', async (_case, reply, status, outcome, lines) => {
    const { push } = await started();
    transport.on('DELETE', '/notifications/subscribe', reply);
    await expect(push.PushService.toggle()).resolves.toBe(outcome);
    expect(push.PushService.status.value).toBe(status);
    expect(requests()).toEqual([subscribeRequest('device-token-1', 'DELETE')]);
    expect(debugLines).toEqual(lines);
  });

  // The last column counts POSTs: a refused token still costs one, while a missing token sends
  // none.
  it.each([
    ['the token taken', { body: { ok: true } }, 'device-token-1', 'subscribed', 'subscribed', 1],
    ['the token refused', { status: 500, body: { message: 'x' } }, 'device-token-1', 'unsubscribed', 'failed', 1],
    ['no token', { body: { ok: true } }, undefined, 'unsubscribed', 'failed', 0],
  ] as const)('from unsubscribed with %s', async (_case, reply, token, status, outcome, posts) => {
    const { push } = await started();
    // Turns the device off first, using the DELETE reply that succeeds; the request list is then
    // cleared so that the count covers the second toggle alone.
    await push.PushService.toggle();
    transport.requests.length = 0;
    transport.on('POST', '/notifications/subscribe', reply);
    mockMessaging.token = token;
    await expect(push.PushService.toggle()).resolves.toBe(outcome);
    expect(push.PushService.status.value).toBe(status);
    expect(requests()).toHaveLength(posts);
  });

  // Push is ready here, unlike in the run without Firebase; it is the missing token that stops the
  // DELETE.
  it('unsubscribe before any token was obtained sends nothing', async () => {
    const { push } = load();
    mockMessaging.token = undefined;
    await push.PushService.initialize();
    await push.PushService.unsubscribe();
    expect(requests()).toEqual([]);
  });

  // The first call succeeds and clears the stored token, so the second finds nothing to withdraw
  // and the list still holds one DELETE.
  it('unsubscribe forgets the token it withdrew and never fails', async () => {
    const { push } = await started();
    await push.PushService.unsubscribe();
    await push.PushService.unsubscribe();
    expect(requests()).toEqual([subscribeRequest('device-token-1', 'DELETE')]);
    transport.on('DELETE', '/notifications/subscribe', 'hang');
    await expect(push.PushService.unsubscribe()).resolves.toBeUndefined();
  });

  it('tells the status listeners of every change', async () => {
    const { push } = await started();
    const seen: string[] = [];
    // Subscribed after start-up, so the change made by initialize is not in the list; each toggle
    // then adds one entry.
    push.PushService.status.subscribe(() => seen.push(push.PushService.status.value));
    await push.PushService.toggle();
    await push.PushService.toggle();
    expect(seen).toEqual(['unsubscribed', 'subscribed']);
  });
});

describe('token refresh and sign-in', () => {
  // The first refresh is accepted and leaves the status alone; the second meets a 500, after which
  // the back end has not confirmed the current token and the status drops.
  it('sends a refreshed token while subscribed, and falls back to unsubscribed if it is refused', async () => {
    const { push } = load();
    await push.PushService.initialize();
    mockMessaging.refreshToken('device-token-2');
    // The refresh listener starts the registration without awaiting it, so the request and status
    // are checked after a turn of the timer queue.
    await settle();
    expect(requests().at(-1)).toEqual(subscribeRequest('device-token-2'));
    expect(push.PushService.status.value).toBe(push.PushStatus.subscribed);
    transport.on('POST', '/notifications/subscribe', { status: 500, body: { message: 'x' } });
    mockMessaging.refreshToken('device-token-3');
    await settle();
    expect(push.PushService.status.value).toBe(push.PushStatus.unsubscribed);
  });

  // While the device is unsubscribed, a refresh replaces the stored token without sending it, so
  // the later DELETE names device-token-2.
  it('keeps a device turned off off when its token is refreshed, withdrawing the newest on sign-out', async () => {
    const { push } = load();
    await push.PushService.initialize();
    // With POST refused, the toggle below fails: the device stays unsubscribed but has a
    // remembered token again.
    transport.on('POST', '/notifications/subscribe', { status: 500, body: { message: 'x' } });
    await push.PushService.unsubscribe();
    await push.PushService.toggle();
    // Drops the three requests made so far: the first POST, the DELETE and the refused POST.
    transport.requests.length = 0;
    mockMessaging.refreshToken('device-token-2');
    await settle();
    await push.PushService.unsubscribe();
    expect(requests()).toEqual([subscribeRequest('device-token-2', 'DELETE')]);
  });

  // The same token is sent twice: first without a bearer at start-up, then with the one stored by
  // the sign-in.
  it('registers the token again after a sign-in, with the new bearer', async () => {
    const { push, storage } = load();
    await push.PushService.initialize();
    await storage.TokenStorage.write('jwt-santiago');
    push.PushService.registerAfterSignIn();
    await settle();
    expect(transport.requests).toHaveLength(2);
    expect(transport.requests[0].headers.Authorization).toBeUndefined();
    // A partial match, so other headers on the request do not matter.
    expect(transport.requests[1]).toMatchObject({
      ...subscribeRequest('device-token-1'),
      headers: { Authorization: 'Bearer jwt-santiago' },
    });
  });

  // Each row trips a different condition: the ready flag stays false, the status is denied, or the
  // status is unsubscribed with no token stored.
  it.each([
    ['push is off', (m: FakeMessaging) => (m.initFailure = new Error('none'))],
    ['permission was denied', (m: FakeMessaging) => (m.permission = 'denied')],
    ['no token was registered', (m: FakeMessaging) => (m.token = undefined)],
  ])('registers nothing after a sign-in when %s', async (_case, arrange) => {
    const { push } = load();
    // Has to sit between load(), which makes the fake, and initialize(), which reads its settings.
    arrange(mockMessaging);
    await push.PushService.initialize();
    push.PushService.registerAfterSignIn();
    await settle();
    expect(requests()).toEqual([]);
  });
});

describe('messages', () => {
  // Leaves the start-up POST in the request list, since these tests look at bubbles and
  // notifications instead.
  async function started(): Promise<Loaded> {
    const loaded = load();
    await loaded.push.PushService.initialize();
    return loaded;
  }

  // The first row shows the fallbacks: with nothing but a type, the title, sender and message take
  // their default texts. The conversation key depends on the type alone.
  it.each([
    [
      'a stream bubble without a title',
      { type: 'stream_bubble' },
      { conversationKey: 'stream_live', conversationTitle: 'Stream en vivo', senderName: 'Vexla League', message: '' },
    ],
    [
      'a stream bubble',
      { type: 'stream_bubble', streamTitle: 'Final de verano', senderName: 'Valentina', message: '¡Vamos!' },
      { conversationKey: 'stream_live', conversationTitle: 'Final de verano', senderName: 'Valentina', message: '¡Vamos!' },
    ],
    [
      'a chat bubble',
      { type: 'chat_bubble', senderName: 'Santiago', message: 'Hola' },
      { conversationKey: 'chat_general', conversationTitle: 'Chat general', senderName: 'Santiago', message: 'Hola' },
    ],
  ])('%s in the foreground opens its bubble and posts no notification', async (_case, data, bubble) => {
    await started();
    // The message carries a notification as well, which proves that a bubble type takes precedence
    // over posting it.
    mockMessaging.deliver({ data, notification: { title: 'Nuevo mensaje', body: 'Hola' } });
    await settle();
    expect(mockBubbles.bubbles).toEqual([bubble]);
    expect(mockNotifications.shown).toEqual([]);
  });

  // Neither a bubble type nor a notification part, so the foreground handler has nothing to show.
  it('ignores a data-only message of another type', async () => {
    await started();
    mockMessaging.deliver({ data: { type: 'torneo', tournamentId: '4' } });
    await settle();
    expect(mockNotifications.shown).toEqual([]);
    expect(mockBubbles.bubbles).toEqual([]);
  });

  // Delivers one message object twice; a shared id would let the second notification replace the
  // first.
  it('posts every notification on its own, even two with the same texts', async () => {
    await started();
    const message = { data: { type: 'anuncio' }, notification: { title: 'Copa', body: 'Abrió la fecha 3' } };
    mockMessaging.deliver(message);
    mockMessaging.deliver(message);
    await settle();
    expect(mockNotifications.shown).toHaveLength(2);
    const [first, second] = mockNotifications.shown;
    // The id is copied from the result, because the test fixes its range and uniqueness below and
    // not its value.
    expect(first).toEqual({
      id: first.id,
      channelId: 'vexla_notifications_v2',
      title: 'Copa',
      body: 'Abrió la fecha 3',
      sound: 'vexla_notificacion.wav',
    });
    expect(second).toEqual({ ...first, id: second.id });
    // The unsigned shift gives back the same number only for a whole number from 0 to 4294967295,
    // so a negative or fractional id fails.
    for (const { id } of [first, second]) expect(id >>> 0).toBe(id);
    expect(second.id).not.toBe(first.id);
  });

  // Calls the handler without PushService.initialize(), since it may not rely on anything start-up
  // has set.
  it('in the background shows bubble messages only, starting Firebase itself', async () => {
    const { push } = load();
    const initialize = jest.spyOn(mockMessaging, 'initialize');
    await push._onBackgroundMessage({ data: { type: 'anuncio' }, notification: { title: 'Copa' } });
    // The type is checked before Firebase is started, so a message that opens no bubble costs no
    // start.
    expect(initialize).not.toHaveBeenCalled();
    await push._onBackgroundMessage({ data: { type: 'chat_bubble', senderName: 'Santiago', message: 'Hola' } });
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(mockBubbles.bubbles).toEqual([
      { conversationKey: 'chat_general', conversationTitle: 'Chat general', senderName: 'Santiago', message: 'Hola' },
    ]);
  });

  // The start fails before the bubble is opened, and the handler's promise still resolves.
  it('logs a background failure instead of raising it', async () => {
    const { push } = load();
    mockMessaging.initFailure = new Error('no app');
    await expect(push._onBackgroundMessage({ data: { type: 'stream_bubble' } })).resolves.toBeUndefined();
    expect(debugLines).toEqual(['Chat bubble background handling failed: no app']);
    expect(mockBubbles.bubbles).toEqual([]);
  });

  // The first call succeeds silently; the handler setter is then made to throw, so the single
  // debug line belongs to the second call.
  it('sets the background handler at start-up, and a build without Firebase does not stop there', () => {
    const { push } = load();
    push.installBackgroundMessageHandler();
    expect(mockMessaging.backgroundHandler).toBe(push._onBackgroundMessage);
    mockMessaging.setBackgroundMessageHandler = () => {
      throw new Error('No Firebase App [DEFAULT] has been created');
    };
    expect(() => push.installBackgroundMessageHandler()).not.toThrow();
    expect(debugLines).toHaveLength(1);
  });
});

describe('bubble preferences', () => {
  // Only a boolean true under the preference's own key reads as true. A missing key, the text
  // 'true', an array and the other preference's key all give false.
  it.each([
    ['chat', '/notifications/chat-preference', { notifyEveryChatMessage: true }, true],
    ['chat', '/notifications/chat-preference', { notifyEveryChatMessage: false }, false],
    ['chat', '/notifications/chat-preference', {}, false],
    ['chat', '/notifications/chat-preference', { notifyEveryChatMessage: 'true' }, false],
    ['chat', '/notifications/chat-preference', [true], false],
    ['stream', '/notifications/stream-preference', { notifyEveryStreamMessage: true }, true],
    ['stream', '/notifications/stream-preference', { notifyEveryChatMessage: true }, false],
  ])('the %s preference read from %s answering %j is %p', async (kind, path, body, expected) => {
    // No initialize() here: the preferences can be read and written whether or not push is ready.
    const { push } = load();
    transport.on('GET', path, { body });
    const read =
      kind === 'chat' ? push.PushService.getChatBubblePreference() : push.PushService.getStreamBubblePreference();
    await expect(read).resolves.toBe(expected);
  });

  // A refused request gives the same false as a malformed body; the log line names the preference
  // and the reason.
  it('reads false and logs when the request fails', async () => {
    const { push } = load();
    transport.on('GET', '/notifications/stream-preference', { status: 401, body: { message: 'Sesión vencida' } });
    await expect(push.PushService.getStreamBubblePreference()).resolves.toBe(false);
    expect(debugLines).toEqual(['Could not fetch stream-preference: Sesión vencida']);
  });

  // Writing differs from reading: the refusal reaches the caller, who can tell the user. The body
  // key is "enabled" for both, unlike the keys in the replies.
  it('writes each preference to its own path and passes a refusal on', async () => {
    const { push } = load();
    transport
      .on('POST', '/notifications/chat-preference', { body: { notifyEveryChatMessage: true } })
      .on('POST', '/notifications/stream-preference', { status: 400, body: { message: 'Valor inválido' } });
    await push.PushService.setChatBubblePreference(true);
    await expect(push.PushService.setStreamBubblePreference(false)).rejects.toThrow('Valor inválido');
    expect(requests()).toEqual([
      { method: 'POST', path: '/notifications/chat-preference', body: { enabled: true } },
      { method: 'POST', path: '/notifications/stream-preference', body: { enabled: false } },
    ]);
  });
});
