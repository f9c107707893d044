/*
 * Runs `FcmSender` over HTTP against a `FakeFcm` that is started anew for each test. The fake
 * records token requests in `grants` and messages in `sends`, and a test sets `tokenAnswer` or
 * `sendAnswer` to change its replies. The credentials go through a real file in a temporary
 * directory, so `readFcmCredentials` is exercised on the way.
 */
import { jwtVerify } from 'jose';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeFcm, kUnregisteredAnswer } from '../testing/fake-fcm';
import { readFcmCredentials } from './fcm-credentials';
import { FcmSender } from './fcm-sender';
import { announcement, chatBubble, streamBubble, tournamentOpened } from './push-message';

let fcm: FakeFcm;
let dir: string;
const warnings: object[] = [];
/**
 * Keeps the details and drops the message text, so a test compares fields and not wording.
 */
const log = { warn: (details: object) => void warnings.push(details) };
/**
 * Its controller is not kept, so nothing can abort this signal.
 */
const never = new AbortController().signal;

beforeEach(async () => {
  fcm = await FakeFcm.start();
  dir = mkdtempSync(join(tmpdir(), 'vexla-fcm-'));
  // Emptied in place, because `log` writes to this same array.
  warnings.length = 0;
});
afterEach(async () => {
  await fcm.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call gives a sender with an empty token cache. It must be called inside a test, since `fcm`
 * and `dir` are set in `beforeEach`.
 */
const newSender = () => new FcmSender(readFcmCredentials(fcm.writeCredentials(dir)), fcm.url, log);
const message = chatBubble('Santi', 'hola');

describe('the access token', () => {
  it('is granted for a JWT signed with the service account key for the messaging scope', async () => {
    const sender = newSender();
    expect(await sender.send('device-1', message, never)).toBe('sent');

    expect(fcm.grants).toHaveLength(1);
    const grant = fcm.grants[0];
    expect(grant.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    // Throws if the signature does not match the public key or if the issuer or audience differs,
    // so those need no `expect` of their own.
    const { payload, protectedHeader } = await jwtVerify(grant.get('assertion')!, fcm.publicKey, {
      issuer: `push@${fcm.projectId}.iam.gserviceaccount.com`,
      audience: fcm.tokenUri,
    });
    expect(protectedHeader.alg).toBe('RS256');
    expect(payload.scope).toBe('https://www.googleapis.com/auth/firebase.messaging');
    expect(payload.exp! - payload.iat!).toBe(3600);
    expect(fcm.sends[0].authorization).toBe('Bearer access-1');
  });

  it('is fetched once for 50 sends at once, and reused after', async () => {
    const sender = newSender();
    // The 50 calls start in one synchronous pass: the first begins the token fetch and the others
    // find it pending, so they share a single grant.
    const outcomes = await Promise.all(Array.from({ length: 50 }, (_, n) => sender.send(`device-${n}`, message, never)));
    await sender.send('device-late', message, never);

    expect(outcomes.every((outcome) => outcome === 'sent')).toBe(true);
    expect(fcm.grants).toHaveLength(1);
    expect(new Set(fcm.sends.map((send) => send.authorization))).toEqual(new Set(['Bearer access-1']));
  });

  it('is fetched again a minute before it lapses', async () => {
    // 59 seconds is less than the one-minute renewal margin, so the token is due for renewal one
    // second before it even arrives, and the second send must fetch another.
    fcm.tokenAnswer = (n) => ({ status: 200, body: { access_token: `access-${n}`, expires_in: 59 } });
    const sender = newSender();
    await sender.send('device-1', message, never);
    await sender.send('device-2', message, never);
    expect(fcm.sends.map((send) => send.authorization)).toEqual(['Bearer access-1', 'Bearer access-2']);
  });

  it('is fetched again once after a 401, and the send repeated with the new one', async () => {
    const sender = newSender();
    await sender.send('device-1', message, never);
    // Refuses the first token alone, so the repeat with the second one gets through.
    fcm.sendAnswer = (send) =>
      send.authorization === 'Bearer access-1' ? { status: 401, body: { error: { code: 401, status: 'UNAUTHENTICATED' } } } : { status: 200, body: {} };

    expect(await sender.send('device-2', message, never)).toBe('sent');
    expect(fcm.grants).toHaveLength(2);
    // The first entry is the send to device-1; the other two are the refused and the repeated send
    // to device-2.
    expect(fcm.sends.map((send) => send.authorization)).toEqual(['Bearer access-1', 'Bearer access-1', 'Bearer access-2']);
  });

  it('gives up after one new token still gets a 401', async () => {
    fcm.sendAnswer = () => ({ status: 401, body: { error: { code: 401, status: 'UNAUTHENTICATED' } } });
    expect(await newSender().send('device-1', message, never)).toBe('failed');
    // The first token is refused and dropped, the second is refused and ends the send, hence two
    // grants and two sends.
    expect(fcm.grants).toHaveLength(2);
    expect(fcm.sends).toHaveLength(2);
  });

  it('fails the send when the token endpoint refuses the account', async () => {
    fcm.tokenAnswer = () => ({ status: 400, body: { error: 'invalid_grant' } });
    expect(await newSender().send('device-1', message, never)).toBe('failed');
    // A token is needed before the message is posted, so no send reaches the service.
    expect(fcm.sends).toHaveLength(0);
  });
});

describe('FCM answers', () => {
  // In the second row the status alone would be an ordinary refusal; the `errorCode` inside
  // `details` is what marks the device as gone.
  it.each([
    ['NOT_FOUND', kUnregisteredAnswer],
    ['UNREGISTERED alone', { status: 400, body: { error: { code: 400, status: 'INVALID_ARGUMENT', details: [{ errorCode: 'UNREGISTERED' }] } } }],
  ])('reports a device the service no longer knows (%s)', async (_name, answer) => {
    fcm.sendAnswer = () => answer;
    expect(await newSender().send('gone', message, never)).toBe('unregistered');
    expect(fcm.sends).toHaveLength(1);
  });

  it('does not retry other refusals', async () => {
    fcm.sendAnswer = () => ({ status: 400, body: { error: { code: 400, status: 'INVALID_ARGUMENT' } } });
    expect(await newSender().send('bad', message, never)).toBe('failed');
    expect(fcm.sends).toHaveLength(1);
    // A final refusal logs one warning with the HTTP status and FCM's own status from the body.
    expect(warnings).toEqual([{ status: 400, fcmStatus: 'INVALID_ARGUMENT' }]);
  });

  it.each([429, 500, 503])('retries a %i up to three times, then fails', async (status) => {
    fcm.sendAnswer = () => ({ status, body: { error: { code: status } } });
    expect(await newSender().send('busy', message, never)).toBe('failed');
    // One first try and three retries. Without a Retry-After the pauses are 250, 500 and 1000 ms,
    // so each case takes about 1.75 seconds.
    expect(fcm.sends).toHaveLength(4);
  });

  it('waits as long as Retry-After says before trying again', async () => {
    const times: number[] = [];
    // `n` counts from 1, so the first send is told to wait a second and the next one succeeds.
    fcm.sendAnswer = (_send, n) => {
      times.push(Date.now());
      return n === 1 ? { status: 503, headers: { 'Retry-After': '1' }, body: {} } : { status: 200, body: {} };
    };
    expect(await newSender().send('busy', message, never)).toBe('sent');
    // The 10 ms of slack allow for timer and clock rounding; the default first pause of 250 ms
    // would still fail here.
    expect(times[1] - times[0]).toBeGreaterThanOrEqual(990);
  });

  it('stops at once when the signal aborts a stalled send', async () => {
    fcm.sendAnswer = () => 'stall';
    const abort = new AbortController();
    const outcome = newSender().send('slow', message, abort.signal);
    // Aborts while the request is waiting for its answer, so the outcome depends on the signal
    // reaching `fetch`.
    setTimeout(() => abort.abort(), 100);
    expect(await outcome).toBe('failed');
  });
});

describe('request bodies', () => {
  // Each row holds a name, a built push and the expected message without its token. Shown pushes
  // carry a `notification`, bubbles carry data only, and an untitled stream leaves `streamTitle`
  // out instead of sending an empty text.
  it.each([
    [
      'a tournament opening',
      tournamentOpened(12, 'Copa Otoño'),
      {
        data: { type: 'torneo', tournamentId: '12' },
        notification: { title: 'Inscripciones abiertas', body: 'Ya podés anotarte en Copa Otoño.' },
        android: { notification: { channel_id: 'vexla_notifications_v2', sound: 'vexla_notificacion' } },
      },
    ],
    [
      'an announcement',
      announcement({ title: 'Mantenimiento', body: 'Volvemos a las 20.' }),
      {
        data: { type: 'anuncio' },
        notification: { title: 'Mantenimiento', body: 'Volvemos a las 20.' },
        android: { notification: { channel_id: 'vexla_notifications_v2', sound: 'vexla_notificacion' } },
      },
    ],
    [
      'a chat bubble',
      chatBubble('Santi', 'hola'),
      { data: { type: 'chat_bubble', senderName: 'Santi', message: 'hola' }, android: { priority: 'HIGH', collapse_key: 'chat_general' } },
    ],
    [
      'a stream bubble',
      streamBubble('Final', 'Valen', 'vamos'),
      {
        data: { type: 'stream_bubble', streamTitle: 'Final', senderName: 'Valen', message: 'vamos' },
        android: { priority: 'HIGH', collapse_key: 'stream_live' },
      },
    ],
    [
      'a stream bubble of an untitled stream',
      streamBubble('', 'Valen', 'vamos'),
      { data: { type: 'stream_bubble', senderName: 'Valen', message: 'vamos' }, android: { priority: 'HIGH', collapse_key: 'stream_live' } },
    ],
  ])('sends %s as FCM v1 expects', async (_name, push, expected) => {
    await newSender().send('device-1', push, never);
    expect(fcm.sends[0].path).toBe(`/v1/projects/${fcm.projectId}/messages:send`);
    // Compares the whole body, so a stray `notification` on a bubble would fail as well.
    expect(fcm.sends[0].body).toEqual({ message: { token: 'device-1', ...expected } });
  });
});

describe('the service-account file', () => {
  // The last two rows need a valid `token_uri`, because it is checked before the key.
  it.each([
    ['not JSON', 'nope', 'it is not JSON'],
    ['without a key', JSON.stringify({ project_id: 'p', client_email: 'e', token_uri: 'https://t' }), '"private_key" is missing'],
    ['with a broken key', JSON.stringify({ project_id: 'p', client_email: 'e', token_uri: 'https://t', private_key: 'secret-bits' }), 'not a PEM private key'],
  ])('is refused when %s, without echoing its key', (_name, content, reason) => {
    const path = join(dir, 'bad.json');
    writeFileSync(path, content);
    expect(() => readFcmCredentials(path)).toThrow(reason);
    // Read a second time to get at the message itself, as `toThrow` above only shows what it
    // contains, not what it leaves out.
    try {
      readFcmCredentials(path);
    } catch (error) {
      expect((error as Error).message).not.toContain('secret-bits');
    }
  });
});
