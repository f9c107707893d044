/*
 * Follows one device through launch, sign-in and sign-out, with the session, push service and chat
 * service working together over fake messaging, sockets and HTTP. The fake transport shows which
 * bearer each push request carried. A shared list of steps then shows the order in which logout
 * takes things down.
 */
import { FakeLocalNotifications, FakeMessaging } from '../../test/fake-push';
import { fakeSession } from '../../test/fake-session';
import { fakeSocketOpener } from '../../test/fake-socket';
import { FakeTransport } from '../../test/fake-transport';
import { ApiClient } from '../core/api-client';
import { PushService, PushStatus } from '../core/push-service';
import { TokenStorage } from '../core/storage';
import { ChatSocketService } from '../services/chat-socket-service';

const mockSockets = fakeSocketOpener();
jest.mock('socket.io-client', () => ({
  ...jest.requireActual('socket.io-client'),
  // The arrow reads mockSockets only when a socket opens; the mock itself is set up before that
  // constant has a value.
  io: (...args: Parameters<typeof mockSockets.open>) => mockSockets.open(...args),
}));

const mockMessaging = new FakeMessaging();
const mockNotifications = new FakeLocalNotifications();
jest.mock('../platform/messaging', () => ({
  // A getter, since Jest hoists the mock above the imports and mockMessaging is not yet assigned
  // when the factory runs.
  get messaging() {
    return mockMessaging;
  },
}));
jest.mock('../platform/local-notifications', () => ({
  get localNotifications() {
    return mockNotifications;
  },
}));

const storedToken = (): string | undefined =>
  (jest.requireMock('expo-secure-store') as { __entries: Map<string, string> }).__entries.get('vexla.token');

// One device for the whole file, as in the app: registered at launch while signed out.
const transport = new FakeTransport()
  .on('POST', '/notifications/subscribe', { body: { ok: true } })
  .on('DELETE', '/notifications/subscribe', { body: { ok: true } });
// The client is made once here, so whoever reads ApiClient.instance shares this transport and its
// request log.
jest.spyOn(ApiClient, 'instance', 'get').mockReturnValue(transport.client());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it('a sign-in registers the device again under the new user, and sign-out withdraws it before the chat and the token go', async () => {
  await PushService.initialize();
  expect(PushService.status.value).toBe(PushStatus.subscribed);
  const { session } = await fakeSession();

  await TokenStorage.write('jwt-ana');
  await session.login('ana@vexla.gg', 'secreto');
  // Login does not wait for the push registration it starts, so the second POST needs a turn of
  // the event loop.
  await settle();
  expect(transport.requests.map((request) => [request.method, request.headers.Authorization])).toEqual([
    ['POST', undefined],
    ['POST', 'Bearer jwt-ana'],
  ]);

  await ChatSocketService.instance.connect();
  const socket = mockSockets.sockets[0];
  const steps: string[] = [];
  // Bound before the method is replaced, so the wrapper can still close the socket without calling
  // itself.
  const disconnect = socket.disconnect.bind(socket);
  socket.disconnect = () => {
    steps.push(`disconnect with token ${storedToken() ?? 'none'}`);
    return disconnect();
  };
  session.subscribe(() => steps.push(`told with token ${storedToken() ?? 'none'}`));
  PushService.status.subscribe(() => steps.push(`push ${PushService.status.value}`));

  await session.logout();
  expect(transport.requests.at(-1)).toMatchObject({
    method: 'DELETE',
    path: '/notifications/subscribe',
    headers: { Authorization: 'Bearer jwt-ana' },
    body: { token: 'device-token-1' },
  });
  // Both the DELETE and the disconnect need the token, so it is cleared after them and before
  // listeners are told.
  expect(steps).toEqual(['push unsubscribed', 'disconnect with token jwt-ana', 'told with token none']);
});
