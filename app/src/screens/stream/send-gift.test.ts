/*
 * Tests the gift and sticker sending flow against a real socket client and stream service, with
 * only the socket and the HTTP transport faked. A helper builds the screen's side as steps that
 * write to a shared log, so a test can check both what happened and in which order. The usual
 * course is to start a send without awaiting it, answer the emitted request through ack, await the
 * send, then compare the log, the balances and the HTTP requests.
 */
import { fakeSocketOpener, type FakeSocket } from '../../../test/fake-socket';
import { FakeTransport } from '../../../test/fake-transport';
import { assetJson, queueItemJson, queueJson } from '../../../test/stream-fixtures';
import { decoded } from '../../../test/tournament-fixtures';
import { ApiException } from '../../core/api-client';
import { TokenStorage } from '../../core/storage';
import { MediaAsset, type QueuePublicState } from '../../models/stream';
import { StreamService } from '../../services/stream-service';
import { StreamSocketService } from '../../services/stream-socket-service';
import { _sendGift, _sendSticker, sendPickedAsset, type GiftCurrency, type GiftSteps } from './send-gift';

const kPublicId = 'final-de-la-liga';
const kQueuePath = `/stream/sessions/${kPublicId}/queue`;

/**
 * Built through the model's own JSON parser, so the tests use assets shaped like parsed server
 * data.
 */
const asset = (id: number, fields: Record<string, unknown> = {}) => MediaAsset.fromJson(decoded(assetJson(id, fields)));
const rocket = asset(30, { label: 'Cohete', category: 'POINTS', price: 30 });
const crown = asset(31, { label: 'Corona', category: 'COINS', price: 5 });
const wave = asset(1, { label: 'Saludo' });

/**
 * The starting balances and fetch answers. A balance left out counts as not yet held, which sends
 * the flow down its fetch path.
 */
interface Screen {
  points?: number;
  coins?: number;
  /** What fetching a balance gives (a failure when it is an Error). */
  fetched?: Partial<Record<GiftCurrency, number | Error>>;
}

/** A stream screen's side of the flow over a real socket client and a real stream service. */
async function streamScreen(start: Screen = {}) {
  // The token is stored and the connection completed before the steps are handed out, so a test
  // can send straight away.
  await TokenStorage.write('token-1');
  const opener = fakeSocketOpener();
  const socketService = new StreamSocketService(kPublicId, { siteBaseUrl: 'http://vexla.test', openSocket: opener.open });
  await socketService.connect();
  const socket = opener.sockets[0] as FakeSocket;
  socket.serverConnects();
  // The default queue has 2 waiting, which is where "queue 2" in the expected logs comes from.
  const transport = new FakeTransport().on('GET', kQueuePath, { body: queueJson({ pendingCount: 2 }) });
  const streamService = new StreamService(transport.client());

  const log: string[] = [];
  const held: Partial<Record<GiftCurrency, number>> = { POINTS: start.points, COINS: start.coins };
  let queue: QueuePublicState | undefined;
  let shown = true;
  const steps: GiftSteps = {
    // Once closed, the screen gives no socket and shown() is false, as GiftSteps describes.
    socket: () => (shown ? socketService : undefined),
    balance: (currency) => held[currency],
    setBalance: (currency, balance) => {
      held[currency] = balance;
      log.push(`${currency} ${balance}`);
    },
    fetchBalance: async (currency) => {
      // Logged before the answer is looked up, so a failing fetch still leaves its trace. A
      // currency with no answer set gives 0.
      log.push(`fetch ${currency}`);
      const answer = start.fetched?.[currency] ?? 0;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    getQueue: () => streamService.getQueue(kPublicId),
    setQueue: (next) => {
      queue = next;
      log.push(`queue ${next.pendingCount}`);
    },
    setSendingAsset: (assetId) => log.push(`sending ${assetId ?? 'none'}`),
    shown: () => shown,
    notice: (text) => log.push(`notice ${text}`),
  };
  // Answers the most recent emit, then waits for setImmediate, so that promise callbacks already
  // queued by the reply run before the test goes on.
  const ack = async (json: string) => {
    socket.emits.at(-1)?.reply(json);
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { steps, log, socket, transport, held, ack, queue: () => queue, close: () => (shown = false) };
}

/**
 * A successful reply whose item carries the given currency and amount, the two values the balance
 * change is worked out from.
 */
const charged = (currency: string, amount: number) =>
  JSON.stringify({ ok: true, item: queueItemJson(90, { currency, amount, status: 'queued' }) });

describe('sending a gift', () => {
  // Each row gives the charged currency, the asset, the starting balances, the amount and the
  // balances after: 100 - 30 = 70, 9 - 5 = 4 and 9 - 3 = 6. In the last row the charge also
  // differs from the rocket's listed price of 30, so the amount must come from the item.
  it.each([
    ['POINTS', rocket, { points: 100, coins: 9 }, 30, { POINTS: 70, COINS: 9 }],
    ['COINS', crown, { points: 100, coins: 9 }, 5, { POINTS: 100, COINS: 4 }],
    // The item's currency decides, not the section the asset was listed under.
    ['COINS', rocket, { points: 100, coins: 9 }, 3, { POINTS: 100, COINS: 6 }],
  ])('takes a %s charge off the held balance, tells the user and reloads the queue', async (currency, gift, start, amount, after) => {
    const flow = await streamScreen(start);
    const sending = _sendGift(gift, flow.steps);
    // No await is needed first: the spinner is set and the request emitted synchronously, before
    // _sendGift reaches its first pause.
    expect(flow.log).toEqual([`sending ${gift.id}`]);
    expect(flow.socket.emits[0]).toMatchObject({ event: 'stream:gift:send:v1', payload: { assetId: gift.id } });
    // Only the asset goes out: the server charges its own price.
    expect(flow.socket.emits[0]?.payload).not.toHaveProperty('price');
    await flow.ack(charged(currency, amount));
    await sending;
    expect(flow.held).toEqual(after);
    expect(flow.log).toEqual([
      `sending ${gift.id}`,
      `${currency} ${after[currency as GiftCurrency]}`,
      `notice Regalo enviado: ${gift.label}`,
      'queue 2',
      'sending none',
    ]);
    // The queue reload is the only HTTP request; a held balance is adjusted without asking the
    // server.
    expect(flow.transport.requests.map((request) => request.path)).toEqual([kQueuePath]);
  });

  it('fetches a balance that is not held yet and sets it when it comes', async () => {
    const flow = await streamScreen({ coins: 4, fetched: { POINTS: 410 } });
    const sending = _sendGift(rocket, flow.steps);
    await flow.ack(charged('POINTS', 30));
    await sending;
    // The fetched 410 is stored as it is, not as 380: it is asked for after the charge, so the 30
    // must not be taken off again.
    expect(flow.held).toEqual({ POINTS: 410, COINS: 4 });
    expect(flow.log).toContain('fetch POINTS');
  });

  it('leaves the balance unheld when fetching it fails, and the gift still counts as sent', async () => {
    const flow = await streamScreen({ fetched: { COINS: new ApiException('Sin conexión.') } });
    const sending = _sendGift(crown, flow.steps);
    await flow.ack(charged('COINS', 5));
    await sending;
    // followCharge swallows the fetch error, so the balance stays unknown and the success notice
    // still follows.
    expect(flow.held.COINS).toBeUndefined();
    expect(flow.log).toContain('notice Regalo enviado: Corona');
    expect(flow.log.at(-1)).toBe('sending none');
  });

  it('changes no balance for a currency it does not know', async () => {
    const flow = await streamScreen({ points: 100, coins: 9 });
    const sending = _sendGift(rocket, flow.steps);
    // A currency other than points or coins makes followCharge return early, with neither a
    // deduction nor a fetch.
    await flow.ack(charged('GEMS', 30));
    await sending;
    expect(flow.held).toEqual({ POINTS: 100, COINS: 9 });
    expect(flow.log).not.toContain('fetch GEMS');
  });

  it('shows the refusal, touches neither balance nor queue, and clears the spinner', async () => {
    const flow = await streamScreen({ points: 10 });
    const sending = _sendGift(rocket, flow.steps);
    await flow.ack(JSON.stringify({ ok: false, error: 'No te alcanzan los puntos.' }));
    await sending;
    expect(flow.held.POINTS).toBe(10);
    // A refusal rejects sendGift, so the code jumps to the catch before the charge and the queue
    // reload.
    expect(flow.transport.requests).toEqual([]);
    expect(flow.log).toEqual(['sending 30', 'notice No te alcanzan los puntos.', 'sending none']);
  });

  it('tells of a failed queue reload after the gift went through', async () => {
    const flow = await streamScreen({ points: 100 });
    // Replaces the helper's queue answer for this test.
    flow.transport.on('GET', kQueuePath, { status: 500, body: { message: 'Ocurrió un error en el servidor.' } });
    const sending = _sendGift(rocket, flow.steps);
    await flow.ack(charged('POINTS', 30));
    await sending;
    // The charge and the success notice come before the reload, so its failure adds a second
    // notice and undoes nothing.
    expect(flow.log).toEqual([
      'sending 30',
      'POINTS 70',
      'notice Regalo enviado: Cohete',
      'notice Ocurrió un error en el servidor.',
      'sending none',
    ]);
  });

  it('fails with the connection text when the screen holds no socket', async () => {
    const flow = await streamScreen();
    // The missing socket throws inside the try, after the spinner was set, so the user gets a
    // notice and the finally block clears the spinner.
    flow.steps.socket = () => undefined;
    await _sendGift(rocket, flow.steps);
    expect(flow.log).toEqual(['sending 30', 'notice No hay conexión con el stream.', 'sending none']);
  });

  it('does nothing more once the screen has closed during the send', async () => {
    const flow = await streamScreen({ points: 100 });
    const sending = _sendGift(rocket, flow.steps);
    // Closed after the request went out but before its reply. Every later step checks shown(), the
    // spinner reset included, hence no "sending none" in the log.
    flow.close();
    await flow.ack(charged('POINTS', 30));
    await sending;
    expect(flow.log).toEqual(['sending 30']);
    expect(flow.transport.requests).toEqual([]);
  });
});

describe('sending a sticker', () => {
  it('posts it as a media message and says nothing on success', async () => {
    const flow = await streamScreen({ points: 100 });
    const sending = _sendSticker(wave, flow.steps);
    expect(flow.socket.emits[0]).toMatchObject({ event: 'stream:chat:send:v1', payload: { kind: 'media', assetId: 1 } });
    await flow.ack(JSON.stringify({ ok: true, message: { id: 5, kind: 'media', author: { id: 1 } } }));
    await sending;
    // An empty log also shows that stickers set no spinner and touch no balance.
    expect(flow.log).toEqual([]);
    expect(flow.transport.requests).toEqual([]);
  });

  it('shows a refusal as a notice', async () => {
    const flow = await streamScreen();
    const sending = _sendSticker(wave, flow.steps);
    // With no error text in the refusal, a general one is shown.
    await flow.ack(JSON.stringify({ ok: false }));
    await sending;
    expect(flow.log).toEqual(['notice Error desconocido.']);
  });
});

it('sends a picked free sticker to the chat and any other asset to the queue', async () => {
  const flow = await streamScreen();
  // sendPickedAsset returns nothing to await, but both requests are emitted synchronously, so
  // their order can be checked at once.
  sendPickedAsset(wave, flow.steps);
  sendPickedAsset(crown, flow.steps);
  expect(flow.socket.emits.map((emit) => emit.event)).toEqual(['stream:chat:send:v1', 'stream:gift:send:v1']);
  // Both sends are still waiting here; a refusal settles each one without starting a queue reload.
  for (const emit of flow.socket.emits) emit.reply(JSON.stringify({ ok: false, error: 'Cerrado.' }));
});
