/*
 * Runs the whole path of a gift through the real stream screen: open the sheet, tap a tile, let
 * the test answer as the server, then look at notices and balances. HTTP replies come from a fake
 * transport and socket traffic from a fake socket, whose recorded emits show what was sent.
 * Opening the stream has to finish first, since the socket and both balances must be in place
 * before a sheet is opened.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeSession, fakeUser } from '../../../test/fake-session';
import { fakeSocketOpener, type FakeSocket } from '../../../test/fake-socket';
import { FakeTransport } from '../../../test/fake-transport';
import { summaryJson } from '../../../test/progress-fixtures';
import { renderApp, step } from '../../../test/render-app';
import { assetJson, queueItemJson, queueJson, sessionJson } from '../../../test/stream-fixtures';
import { ApiClient } from '../../core/api-client';
import { navigationRef } from '../../core/navigation';
import { TokenStorage } from '../../core/storage';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before the imports
jest.mock('@gorhom/bottom-sheet', () => require('../../../test/bottom-sheet-mock'));

// The screen's socket service opens its socket through Socket.IO's io(); here the test plays the server.
const mockSockets = fakeSocketOpener();
// Keeps the module's real exports and replaces only io.
jest.mock('socket.io-client', () => ({
  ...jest.requireActual('socket.io-client'),
  // The arrow puts off reading mockSockets until io is called. The factory runs while the imports
  // load, before that constant has its value.
  io: (...args: Parameters<typeof mockSockets.open>) => mockSockets.open(...args),
}));

const kId = 'final-de-la-liga';
const kBase = `/stream/sessions/${kId}`;

/**
 * One asset for each way of sending: a free video that goes through a preview, one paid in points
 * and one paid in coins.
 */
const kAssets = [
  assetJson(1, { label: 'Saludo', type: 'video', url: '/uploads/saludo.webm' }),
  assetJson(30, { label: 'Cohete', category: 'POINTS', price: 30 }),
  assetJson(31, { label: 'Corona', category: 'COINS', price: 2 }),
];

/** The stream screen over a fake server, its sheet's balances at 120 points and 5 coins unless told. */
async function openStream({ points = 120, paused = false }: { points?: number | 'failing'; paused?: boolean } = {}) {
  // Answers each request with a fixed reply; "failing" turns the points request into a 500, so the
  // screen holds no points balance.
  const transport = new FakeTransport()
    .on('GET', kBase, { body: sessionJson({ paused }) })
    .on('GET', `${kBase}/messages`, { body: { items: [] } })
    .on('GET', `${kBase}/queue`, { body: queueJson() })
    .on('GET', '/media-assets', { body: kAssets })
    .on('GET', '/points/me', points === 'failing' ? { status: 500, body: { message: 'Error' } } : { body: summaryJson({ points }) })
    .on('GET', '/coins/me', { body: { balance: 5 } });
  // Code that reads the shared client gets the fake transport's client instead.
  jest.spyOn(ApiClient, 'instance', 'get').mockReturnValue(transport.client());
  await TokenStorage.write('token-7');
  const { session } = await fakeSession(fakeUser({ id: 7 }));
  await renderApp(session);
  step(() => navigationRef.navigate('Stream', { publicId: kId }));
  // The socket must exist before the test can play its server side, and the exact length also
  // rules out a second connection.
  await waitFor(() => expect(mockSockets.sockets).toHaveLength(1), { timeout: 15_000 });
  const socket = mockSockets.sockets[0] as FakeSocket;
  act(() => socket.serverConnects());
  await screen.findByText('Todavía no hay mensajes. Escribí el primero.');
  // Counts afresh on each call, so a test can compare the number before and after an action.
  const requests = (path: string) => transport.requests.filter((request) => request.path === path).length;
  // The balances load after the rest, unawaited (points first, coins beside it, asked only
  // here): the sheet shows them once they have come.
  await waitFor(() => expect(requests('/coins/me')).toBe(1));
  // The count above rises when the request is made, not when it is answered; this extra turn lets
  // the reply reach the screen.
  await act(async () => undefined);
  return { transport, socket, requests };
}

/**
 * Waits for the title, so callers can look for tiles straight away.
 */
async function openSheet() {
  fireEvent.press(screen.getByRole('button', { name: 'Regalos y stickers' }));
  await screen.findByText('Stickers y regalos');
}

/**
 * Answers the latest emit only. With two sends in flight, a test has to pick the emit by index
 * instead.
 */
function ack(socket: FakeSocket, reply: unknown) {
  act(() => socket.emits.at(-1)?.reply(JSON.stringify(reply)));
}

beforeEach(async () => {
  // Emptied in place because the opener keeps using this array; otherwise sockets[0] could be one
  // left by an earlier test.
  mockSockets.sockets.length = 0;
  await TokenStorage.clear();
});

// Puts back the real client getter that openStream spied on.
afterEach(() => jest.restoreAllMocks());

describe('gifts from the stream screen', () => {
  // Each price comes off its own currency: 120 - 30 = 90 points with coins untouched, or 5 - 2 = 3
  // coins with points untouched.
  it.each([
    ['Cohete', 'POINTS', 30, '90 Points · 5 Coins'],
    ['Corona', 'COINS', 2, '120 Points · 3 Coins'],
  ])('a %s gift lowers the balance of its currency, says so and reloads the queue', async (label, currency, amount, after) => {
    const { socket, requests } = await openStream();
    await openSheet();
    expect(screen.getByText('120 Points · 5 Coins')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The sheet closes on the tap itself, before the server has answered.
    await waitFor(() => expect(screen.queryByText('Stickers y regalos')).toBeNull());
    expect(socket.emits.at(-1)?.event).toBe('stream:gift:send:v1');
    // Taken before the answer, so the reload is measured as exactly one more load, whatever the
    // opening needed.
    const queueLoads = requests(`${kBase}/queue`);

    ack(socket, { ok: true, item: queueItemJson(90, { currency, amount, status: 'queued' }) });
    expect(await screen.findByText(`Regalo enviado: ${label}`)).toBeTruthy();
    await waitFor(() => expect(requests(`${kBase}/queue`)).toBe(queueLoads + 1));
    // An open sheet keeps the balances it started with, so the new ones are read by opening it
    // again.
    await openSheet();
    expect(screen.getByText(after)).toBeTruthy();
  });

  it('shows the gift in flight when reopened; the first to finish clears it, and a refusal is a notice', async () => {
    const { socket } = await openStream();
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Cohete' }));
    await waitFor(() => expect(screen.queryByText('Stickers y regalos')).toBeNull());
    await openSheet();
    expect(screen.getByRole('button', { name: 'Cohete' }).props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // A gift in flight locks only its own tile; another can be sent meanwhile.
    fireEvent.press(screen.getByRole('button', { name: 'Corona' }));
    await waitFor(() => expect(socket.emits).toHaveLength(2));

    // Refuses the first gift while the second still waits for its answer.
    act(() => socket.emits[0]?.reply(JSON.stringify({ ok: false, error: 'No te alcanzan los puntos.' })));
    expect(await screen.findByText('No te alcanzan los puntos.')).toBeTruthy();
    await openSheet();
    // A refused gift costs nothing, so both balances are as before.
    expect(screen.getByText('120 Points · 5 Coins')).toBeTruthy();
    // Both tiles are free again although "Corona" is unanswered, because the first answer clears
    // the one sending mark.
    for (const label of ['Cohete', 'Corona']) {
      expect(screen.getByRole('button', { name: label }).props.accessibilityState).toMatchObject({ disabled: false, busy: false });
    }
    // Settles the second send, so no answer is left pending when the test ends.
    act(() => socket.emits[1]?.reply(JSON.stringify({ ok: false, error: 'El servidor no respondió.' })));
  });

  it('fetches the points after a gift when none were held', async () => {
    const { socket, transport } = await openStream({ points: 'failing' });
    await openSheet();
    // The failed points request leaves that balance undefined, and the line drops it instead of
    // showing 0.
    expect(screen.getByText('5 Coins')).toBeTruthy();
    // From here on the points request succeeds, so the balance can only come from a new fetch.
    transport.on('GET', '/points/me', { body: summaryJson({ points: 75 }) });
    fireEvent.press(screen.getByRole('button', { name: 'Cohete' }));
    ack(socket, { ok: true, item: queueItemJson(91, { currency: 'POINTS', amount: 30, status: 'queued' }) });
    await screen.findByText('Regalo enviado: Cohete');
    await openSheet();
    // The server's 75 is shown as it came: the price of 30 is not taken off again, since there was
    // no held balance to lower.
    expect(await screen.findByText('75 Points · 5 Coins')).toBeTruthy();
  });

  it('sends a video sticker only after its preview says "Enviar"', async () => {
    const { socket } = await openStream();
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Saludo' }));
    // Cancelling the preview must send nothing and return to the sheet, which the next checks
    // confirm.
    fireEvent.press(await screen.findByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Cancelar' })).toBeNull());
    expect(socket.emits).toEqual([]);
    expect(screen.getByText('Stickers y regalos')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Saludo' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(socket.emits).toHaveLength(1));
    // A free sticker travels as a chat message of kind media, not through the gift event used for
    // paid ones.
    expect(socket.emits[0]).toMatchObject({ event: 'stream:chat:send:v1', payload: { kind: 'media', assetId: 1 } });
    await waitFor(() => expect(screen.queryByText('Stickers y regalos')).toBeNull());
  });

  // Paused while still online is the case that closes paid gifts only.
  it('keeps paid gifts inert while the queue is paused, with the warning', async () => {
    const { socket } = await openStream({ paused: true });
    await openSheet();
    expect(screen.getByText('El stream está offline o los regalos están en pausa.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cohete' }));
    fireEvent.press(screen.getByRole('button', { name: 'Corona' }));
    expect(socket.emits).toEqual([]);
    expect(screen.getByText('Stickers y regalos')).toBeTruthy();
  });
});
