/*
 * Runs the settings screen inside the whole app over a fake transport and checks how its two
 * switches read, write and undo a preference. A wrapper around the transport logs each request and
 * can hold chosen ones, so a test can look at the screen while a reply is pending. Opening the
 * bubble settings goes into the same log, which makes its order against the write visible. Each
 * test opens the screen, waits for a switch to become enabled, flips it, and then compares switch,
 * log and notice.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeSession, fakeUser } from '../../../test/fake-session';
import { FakeTransport, type FakeReply } from '../../../test/fake-transport';
import { renderApp, step } from '../../../test/render-app';
import { VexlaBubbles } from '../../bubbles/vexla-bubbles';
import { ApiClient, type Transport } from '../../core/api-client';
import { navigationRef } from '../../core/navigation';
import { showNotice } from '../../core/notices';
import { kBubblesOffNotice, kBubblesOnNotice } from './settings-screen';

// Wraps the real showNotice instead of replacing it, so notices keep working in the app while
// their calls are recorded.
jest.mock('../../core/notices', () => {
  const actual = jest.requireActual('../../core/notices');
  return { ...actual, showNotice: jest.fn(actual.showNotice) };
});

const kChat = '/notifications/chat-preference';
const kStream = '/notifications/stream-preference';

let transport: FakeTransport;
// What happened, in order: each request by method and path, and each opening of the bubble settings.
let events: string[];
// Requests held until the test lets them go, by "METHOD /path".
let held: Map<string, () => void>;
/**
 * Names the calls to be stopped, while held gets an entry only once such a call has really
 * arrived. Add the name before the action that sends the request, or it passes straight through.
 */
let holding: Set<string>;

beforeEach(() => {
  // Chat starts on and stream off, so one switch serves for turning off and the other for turning
  // on without extra setup.
  transport = new FakeTransport()
    .on('GET', kChat, { body: { notifyEveryChatMessage: true } })
    .on('GET', kStream, { body: { notifyEveryStreamMessage: false } })
    .on('POST', kChat, { body: { notifyEveryChatMessage: true } })
    .on('POST', kStream, { body: { notifyEveryStreamMessage: true } });
  events = [];
  held = new Map();
  holding = new Set();
  // The call is logged before it may be held, so a pending request already appears in events. The
  // reply is looked up only after release. The key is the method plus the part of the URL after
  // "/api", such as "GET /notifications/chat-preference".
  const recording: Transport = async (url, init) => {
    const call = `${init.method} ${url.split('/api')[1]}`;
    events.push(call);
    if (holding.has(call)) await new Promise<void>((release) => held.set(call, release));
    return transport.transport(url, init);
  };
  // Replaces the getter of the shared client, so app code that asks for the instance gets the
  // recording one. This has to be in place before the app renders and sends its first request.
  jest.spyOn(ApiClient, 'instance', 'get').mockReturnValue(new ApiClient({ baseUrl: 'http://vexla.test/api', transport: recording }));
  jest.spyOn(VexlaBubbles, 'openBubbleSettings').mockImplementation(async () => {
    events.push('bubble settings');
  });
  // The mock is created once for the whole module, so calls from an earlier test would otherwise
  // satisfy or break the notice checks.
  jest.mocked(showNotice).mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The screen is loaded on demand, so its heading has to be awaited. That heading says nothing
 * about the preference reads; tests wait for the switches separately.
 */
async function openSettings() {
  const { session } = await fakeSession(fakeUser());
  await renderApp(session);
  step(() => navigationRef.navigate('Settings'));
  await screen.findByText('BURBUJAS DE CHAT (ANDROID)');
}

type Shown = { readonly on?: boolean; readonly disabled?: boolean };

/** Whether the switch of that row shows on, and whether it takes flips. */
function switchOf(title: string): Shown {
  // Fails when no switch has that title, so a missing row cannot pass for one that is off.
  const element = screen.getByRole('switch', { name: title });
  // Android's native switch takes its value as "on".
  return { on: element.props.on === true, disabled: element.props.accessibilityState?.disabled === true };
}

const chatSwitch = () => switchOf('Chat general');
const streamSwitch = () => switchOf('Stream en vivo');
const flip = (title: string, value: boolean) => fireEvent(screen.getByRole('switch', { name: title }), 'valueChange', value);

/**
 * Waits until the request is really held, since releasing earlier would do nothing. Letting it go
 * inside act applies the state updates that follow before the next check.
 */
async function release(call: string) {
  await waitFor(() => expect(held.has(call)).toBe(true));
  await act(async () => held.get(call)?.());
}

describe('SettingsScreen', () => {
  it('is opened by the profile\'s "Ajustes"', async () => {
    const { session } = await fakeSession(fakeUser());
    await renderApp(session);
    fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ajustes' }));
    expect(await screen.findByText('BURBUJAS DE CHAT (ANDROID)')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Settings');
  });

  it('reads both preferences at once, each switch off and disabled until its own read ends', async () => {
    holding.add(`GET ${kChat}`).add(`GET ${kStream}`);
    await openSettings();
    // Both reads are pending together, which could not happen if the second waited for the first
    // to end.
    await waitFor(() => expect(held.size).toBe(2));
    // The stored chat value is true, yet the switch shows off until its read ends. Stream is then
    // released first to prove that each switch waits only for its own read.
    expect(chatSwitch()).toMatchObject({ disabled: true, on: false });
    expect(streamSwitch()).toMatchObject({ disabled: true, on: false });

    await release(`GET ${kStream}`);
    expect(streamSwitch()).toMatchObject({ disabled: false, on: false });
    expect(chatSwitch()).toMatchObject({ disabled: true });
    await release(`GET ${kChat}`);
    expect(chatSwitch()).toMatchObject({ disabled: false, on: true });
  });

  it.each<[string, FakeReply]>([
    ['the read fails', { status: 500, body: { message: 'Ocurrió un error en el servidor.' } }],
    ['the member is not a boolean', { body: { notifyEveryChatMessage: 'true' } }],
    ['the member is missing', { body: {} }],
  ])('shows a preference as off, and enabled, when %s', async (_case, reply) => {
    // Replaces the default reply, which would show the switch on, so an off switch here comes from
    // the bad reply. The text "true" does not count as a boolean.
    transport.on('GET', kChat, reply);
    await openSettings();
    await waitFor(() => expect(chatSwitch()).toMatchObject({ disabled: false, on: false }));
  });

  it('turning on shows the new value at once, writes it, then opens the bubble settings, then tells how to pick "Todas"', async () => {
    await openSettings();
    await waitFor(() => expect(streamSwitch()).toMatchObject({ disabled: false }));
    // Added only after the read has finished, so just the write is held and the state in between
    // can be examined.
    holding.add(`POST ${kStream}`);
    flip('Stream en vivo', true);
    expect(streamSwitch()).toMatchObject({ on: true });
    // No second flip while the write is out.
    expect(streamSwitch()).toMatchObject({ disabled: true });
    // Tried while the write is out. The single POST in the log further down shows that this flip
    // sent nothing.
    flip('Stream en vivo', false);
    expect(events).not.toContain('bubble settings');

    await release(`POST ${kStream}`);
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith(kBubblesOnNotice));
    // GET calls are filtered out because the rest of the app may read too; what remains must be
    // the write first and the settings second.
    expect(events.filter((event) => !event.startsWith('GET'))).toEqual([`POST ${kStream}`, 'bubble settings']);
    expect(transport.requests.find((request) => request.method === 'POST')?.body).toEqual({ enabled: true });
    expect(streamSwitch()).toMatchObject({ disabled: false, on: true });
    expect(kBubblesOnNotice).toBe(
      'En la pantalla que se abrió, elegí "Todas" en Burbujas — sin eso el aviso llega como notificación normal.',
    );
  });

  it('turning off writes false and never opens the bubble settings', async () => {
    await openSettings();
    await waitFor(() => expect(chatSwitch()).toMatchObject({ on: true, disabled: false }));
    flip('Chat general', false);
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith(kBubblesOffNotice));
    expect(events.filter((event) => !event.startsWith('GET'))).toEqual([`POST ${kChat}`]);
    expect(transport.requests.find((request) => request.method === 'POST')?.body).toEqual({ enabled: false });
    // The fake server answers this POST with true, so the switch stays off only if the screen
    // keeps the flipped value rather than the one in the reply.
    expect(chatSwitch()).toMatchObject({ on: false });
  });

  it('a refused write puts the switch back and says why, without the bubble settings', async () => {
    transport.on('POST', kStream, { status: 400, body: { message: 'Valor inválido.' } });
    await openSettings();
    await waitFor(() => expect(streamSwitch()).toMatchObject({ disabled: false }));
    flip('Stream en vivo', true);
    // The notice joins a fixed opening with the message from the server's reply, so the user reads
    // the reason for the refusal.
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith('No pudimos guardar: Valor inválido.'));
    expect(streamSwitch()).toMatchObject({ on: false, disabled: false });
    expect(events).not.toContain('bubble settings');
  });

  it('a write that fails after the screen closed shows no notice and opens nothing', async () => {
    transport.on('POST', kStream, { status: 500, body: { message: 'Ocurrió un error en el servidor.' } });
    await openSettings();
    await waitFor(() => expect(streamSwitch()).toMatchObject({ disabled: false }));
    holding.add(`POST ${kStream}`);
    flip('Stream en vivo', true);
    // Leaves while the write is still held, so the failure arrives when the screen is already
    // gone.
    step(() => navigationRef.goBack());
    await release(`POST ${kStream}`);
    // Gives remaining promise callbacks a turn to run. The checks below expect that nothing
    // happened, and would prove little if they ran before those callbacks.
    await act(async () => undefined);
    expect(showNotice).not.toHaveBeenCalled();
    expect(events).not.toContain('bubble settings');
  });
});
