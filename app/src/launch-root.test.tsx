/*
 * Renders the launch root with different routes and checks which root comes up: the main
 * application with its tabs, the chat alone or the stream alone. Server answers come from a fake
 * transport that is rebuilt before each test and put behind the shared API client. The tab list
 * tells the main application from a bubble window.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { chatMessageJson } from '../test/chat-fixtures';
import { FakeTransport } from '../test/fake-transport';
import { sessionJson } from '../test/stream-fixtures';
import { ApiClient } from './core/api-client';
import { LaunchRoot } from './launch-root';
import { kChatHint, kSendMessageLabel } from './screens/community/chat-tab';

// The testing library's findBy queries advance Jest's fake timers while they poll, so timed steps
// pass without real waiting.
jest.useFakeTimers();

// The stream screen has tests of its own; here it only shows which session the window opened.
jest.mock('./screens/stream/stream-screen', () => {
  // Jest hoists this mock above the imports, so the factory has to load what it needs itself.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { StreamScreen: ({ publicId }: { publicId: string }) => <Text>{`stream ${publicId}`}</Text> };
});

let transport: FakeTransport;

beforeEach(() => {
  transport = new FakeTransport()
    .on('GET', '/chat/messages', { body: { items: [chatMessageJson(1, { content: 'Hola liga' })], nextCursor: null } })
    .on('GET', '/stream/sessions/active', { raw: 'null' });
  // Replaces the getter, so code that reads the shared instance gets this one client. It must be
  // in place before a test renders.
  jest.spyOn(ApiClient, 'instance', 'get').mockReturnValue(transport.client());
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('LaunchRoot', () => {
  it('shows the splash from the first render when no token is stored, then the shell', async () => {
    render(<LaunchRoot initialRoute="/" />);
    // Queried without awaiting, right after render: the splash has to be part of the first output,
    // not appear later.
    expect(screen.getByText('VEXLA LEAGUE')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(await screen.findByRole('tab', { name: 'Inicio', selected: true })).toBeTruthy();
  });

  // Bubble routes are matched exactly, so '/chat-bubble/' with its trailing slash falls through to
  // the main application, as do an empty and an undefined route.
  it.each(['/', '/chat', '/chat-bubble/', '/stream', '', undefined])(
    'opens the main application for the route %p',
    async (initialRoute) => {
      render(<LaunchRoot initialRoute={initialRoute} />);
      expect(await screen.findByRole('tab', { name: 'Inicio', selected: true })).toBeTruthy();
    },
  );

  it('opens the general chat alone for "/chat-bubble", after the splash', async () => {
    render(<LaunchRoot initialRoute="/chat-bubble" />);
    expect(screen.getByText('VEXLA LEAGUE')).toBeTruthy();
    // This text comes from the chat history answer registered before each test.
    expect(await screen.findByText('Hola liga')).toBeTruthy();
    // Signed out, the history shows without the live channel.
    expect(screen.getByText('Desconectado')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByText('VEXLA LEAGUE')).toBeNull();
  });

  it('asks a signed-out writer to sign in inside the window', async () => {
    render(<LaunchRoot initialRoute="/chat-bubble" />);
    fireEvent.changeText(await screen.findByLabelText(kChatHint), 'Hola');
    fireEvent.press(screen.getByRole('button', { name: kSendMessageLabel }));
    expect(await screen.findByText('Entrá con tu cuenta para anotarte a torneos, sumar puntos y más.')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  // The default answer for the active session is a JSON null, which leads to the ended state.
  it('opens the stream resolver alone for "/stream-bubble": its ended state while nothing is on air', async () => {
    render(<LaunchRoot initialRoute="/stream-bubble" />);
    expect(screen.getByText('VEXLA LEAGUE')).toBeTruthy();
    expect(await screen.findByText('El stream ya terminó.')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('shows the session on air in the stream window', async () => {
    // Takes the place of the null answer for the same path, and has to be registered before the
    // render that requests it. The stubbed screen then prints the public id it was given.
    transport.on('GET', '/stream/sessions/active', { body: sessionJson({ publicId: 'final-3' }) });
    render(<LaunchRoot initialRoute="/stream-bubble" />);
    expect(await screen.findByText('stream final-3')).toBeTruthy();
  });
});
