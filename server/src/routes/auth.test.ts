/*
 * Exercises registration, sign-in and the profile route over HTTP against running servers,
 * checking the exact Spanish answers as well as the statuses. Most blocks share one server and its
 * database, so registration() builds a valid body with a fresh e-mail and tag, and each test
 * overrides just the fields it is about. Blocks that need lower limits, a small password pool or
 * failing game data start and close a server of their own. Where a registration is refused,
 * several tests also look for the account afterwards, through a sign-in or the users repository,
 * to prove that nothing was stored.
 */
import { SignJWT } from 'jose';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { UsersRepository } from '../db/users-repository';
import { GameDataUnavailableError } from '../game/provider';
import { api, createTestUser, startTestServer, type TestServer, uniqueTag } from '../testing/test-server';

/**
 * The complete set of fields a user answer may have. The test compares it as a whole, so a field
 * added to the answer by accident fails as surely as a missing one.
 */
const kUserKeys = [
  'id', 'firstName', 'lastName', 'role', 'playerTag', 'playerName', 'trophies', 'points', 'email', 'iconId',
  'bannerUrl', 'totalPoints', 'competitiveXp', 'competitiveRank', 'currentStreak', 'bestStreak', 'registrationNumber',
];

let server: TestServer;
let counter = 0;

/**
 * The overrides are spread last, so they replace the defaults even with invalid values, and
 * unknown fields pass through to the server. The counter moves on with every call, which keeps
 * accounts left by earlier tests from causing a 409.
 */
function registration(fields: Record<string, unknown> = {}) {
  counter++;
  return {
    firstName: 'Martina',
    lastName: 'Acosta',
    email: `martina${counter}@vexla.test`,
    password: 'clave-secreta',
    playerTag: uniqueTag(),
    ...fields,
  };
}

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

describe('POST /api/auth/register', () => {
  it('creates the account, fills it from the game data and signs it in', async () => {
    // The e-mail, tag and first name carry outer spaces, mixed case or a missing '#', and the
    // expectations below hold their stored forms: ' 2pq8lyj0 ' becomes '#2PQ8LYJ0'.
    const reply = await api(server, 'POST', '/auth/register', {
      body: registration({ email: '  Nueva.Jugadora@Vexla.test ', playerTag: ' 2pq8lyj0 ', firstName: ' Sol ' }),
    });
    expect(reply.status).toBe(201);
    expect(typeof reply.body.access_token).toBe('string');
    const { user } = reply.body;
    expect(Object.keys(user).sort()).toEqual([...kUserKeys].sort());
    expect(user).toMatchObject({
      firstName: 'Sol',
      lastName: 'Acosta',
      role: 'user',
      playerTag: '#2PQ8LYJ0',
      email: 'nueva.jugadora@vexla.test',
      points: 0,
    });
    // Asks the server's own game data source for the same tag, so the test does not depend on
    // fixed values for the name, icon and trophies.
    const expected = await server.app.games.findPlayer('#2PQ8LYJ0');
    expect(user).toMatchObject({ playerName: expected?.name, iconId: expected?.iconId, trophies: expected?.trophies });
    // Number.isInteger is false for null, undefined and numeric strings, so this also catches a
    // number that reaches the client as text.
    for (const key of ['id', 'trophies', 'points', 'iconId', 'totalPoints', 'competitiveXp', 'currentStreak', 'bestStreak', 'registrationNumber']) {
      expect(Number.isInteger(user[key])).toBe(true);
    }

    const profile = await api(server, 'GET', '/auth/profile', { token: reply.body.access_token });
    expect(profile.status).toBe(200);
    // The profile must equal the user from the registration answer field by field, so both routes
    // have to present an account the same way.
    expect(profile.body).toEqual(user);
  });

  it('answers each invalid field with its own text', async () => {
    // Each value breaks one rule: a name of spaces counts as empty, '12345' is one character short
    // of the minimum of 6, and '#ABC' is not accepted as a tag. The answers come in the order of
    // the fields.
    const reply = await api(server, 'POST', '/auth/register', {
      body: { firstName: '  ', lastName: '', email: 'no-es-un-mail', password: '12345', playerTag: '#ABC' },
    });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toEqual([
      'Ingresá tu nombre.',
      'Ingresá tu apellido.',
      'Ingresá un e-mail válido.',
      'La contraseña debe tener al menos 6 caracteres.',
      'Ingresá un tag válido de Brawl Stars (por ejemplo #2PQ8LYJ0).',
    ]);
  });

  it.each([
    ['missing fields', {}],
    ['fields of the wrong type', { firstName: 1, lastName: true, email: [], password: 123456, playerTag: null }],
  ])('refuses %s with one text per field', async (_case, body) => {
    const reply = await api(server, 'POST', '/auth/register', { body });
    expect(reply.status).toBe(400);
    // One text for each of the five fields, even when several things are wrong with one. The
    // number 123456 is refused as a password, not turned into a six-character string.
    expect(reply.body.message).toHaveLength(5);
  });

  it('refuses an e-mail already registered in another case', async () => {
    const first = registration();
    expect((await api(server, 'POST', '/auth/register', { body: first })).status).toBe(201);
    // Only the e-mail repeats; the tag is fresh, so the 409 can come from nothing else.
    const reply = await api(server, 'POST', '/auth/register', {
      body: registration({ email: first.email.toUpperCase() }),
    });
    expect(reply).toEqual({ status: 409, body: { message: 'Ese e-mail ya está registrado.' } });
  });

  it('refuses a tag already registered in another written form', async () => {
    expect((await api(server, 'POST', '/auth/register', { body: registration({ playerTag: '#9GRCJV2Q' }) })).status).toBe(201);
    // The e-mail is new here and the tag lacks its '#', has a leading space and is in lower case,
    // yet it must meet the stored '#9GRCJV2Q'.
    const reply = await api(server, 'POST', '/auth/register', { body: registration({ playerTag: ' 9grcjv2q' }) });
    expect(reply).toEqual({ status: 409, body: { message: 'Ese tag ya está registrado en la liga.' } });
  });

  it('refuses a tag Brawl Stars does not know, and keeps no account', async () => {
    // This tag passes the format check, or the answer would be the list of field texts. It fails
    // at the later lookup, which answers with a single string.
    const body = registration({ playerTag: '#uuuuuu' });
    const reply = await api(server, 'POST', '/auth/register', { body });
    expect(reply).toEqual({ status: 400, body: { message: 'No encontramos ese tag en Brawl Stars.' } });
    // A sign-in with the same e-mail and password must fail, which shows that the refused
    // registration left no account behind.
    const login = await api(server, 'POST', '/auth/login', { body: { email: body.email, password: body.password } });
    expect(login.status).toBe(401);
  });

  it('ignores unknown fields, so a caller cannot choose its own role or points', async () => {
    const reply = await api(server, 'POST', '/auth/register', { body: registration({ role: 'admin', points: 99999 }) });
    expect(reply.status).toBe(201);
    expect(reply.body.user).toMatchObject({ role: 'user', points: 0 });
  });
});

describe('typed names and e-mails', () => {
  const hidden = (field: string) => `${field} tiene caracteres invisibles o de control: sacalos y probá de nuevo.`;
  const kNotAscii = 'Escribí el e-mail sin acentos ni letras especiales (un dominio con acentos va en punycode, xn--…).';

  // A row gives the field, a description for the test name, the value sent and the expected text.
  // Hidden characters are written as escapes because they could not be seen in the source.
  it.each([
    ['firstName', 'a control character', 'Ana\u0000Paz', hidden('El nombre')],
    ['firstName', 'a C1 control', 'Ana\u0085', hidden('El nombre')],
    ['firstName', 'a lone surrogate', '\ud800', hidden('El nombre')],
    ['firstName', 'a zero-width space', 'A\u200bna', hidden('El nombre')],
    ['lastName', 'a right-to-left override', '\u202eanA', hidden('El apellido')],
    ['lastName', 'direction marks', 'Paz\u200e\u200f', hidden('El apellido')],
    ['lastName', 'a direction isolate', '\u2067Paz\u2069', hidden('El apellido')],
    ['lastName', 'a byte-order mark inside', 'P\ufeffaz', hidden('El apellido')],
    ['email', 'a zero-width space', 'admin@vexla.test\u200b', hidden('El e-mail')],
    ['email', 'a control character', 'ana\u0007@vexla.test', hidden('El e-mail')],
    ['email', 'a dotted capital I', 'ADMİN@VEXLA.TEST', kNotAscii],
    ['email', 'an accented domain', 'ana@peñarol.uy', kNotAscii],
  ])('refuses a %s with %s and keeps no account', async (field, _case, value, message) => {
    // Reads the same database as the running server. Counting accounts before and after works for
    // every row, including those whose e-mail could not be looked up in a meaningful way.
    const users = new UsersRepository(server.app.db);
    const before = await users.count();
    const reply = await api(server, 'POST', '/auth/register', { body: registration({ [field]: value }) });
    // The list holds exactly one text, so the other four fields were accepted and the bad one was
    // reported once.
    expect(reply).toEqual({ status: 400, body: { message: [message] } });
    expect(await users.count()).toBe(before);
  });

  it('keeps names in NFC, emoji made with joiners and variation selectors included', async () => {
    // The names arrive decomposed: 'e' followed by U+0301 must come back as the single character
    // 'é'. The emoji need a zero-width joiner or a variation selector, so a ban on every invisible
    // character would break them.
    const reply = await api(server, 'POST', '/auth/register', {
      body: registration({ firstName: 'Jose\u0301 👩‍💻', lastName: 'Nun\u0303ez ❤️' }),
    });
    expect(reply.status).toBe(201);
    expect(reply.body.user).toMatchObject({ firstName: 'José 👩‍💻', lastName: 'Nuñez ❤️' });
  });

  it('keeps the e-mail in lower case, so another case is the same account', async () => {
    const body = registration({ email: 'Caso.Mixto@Vexla.TEST' });
    const created = await api(server, 'POST', '/auth/register', { body });
    expect(created.body.user.email).toBe('caso.mixto@vexla.test');
    const again = await api(server, 'POST', '/auth/register', { body: registration({ email: 'CASO.MIXTO@vexla.test' }) });
    expect(again).toEqual({ status: 409, body: { message: 'Ese e-mail ya está registrado.' } });
    const login = await api(server, 'POST', '/auth/login', { body: { email: 'caso.mixto@VEXLA.test', password: body.password } });
    expect(login.status).toBe(200);
  });

  it('answers a sign-in with hidden characters in the e-mail as a wrong sign-in', async () => {
    const body = registration();
    expect((await api(server, 'POST', '/auth/register', { body })).status).toBe(201);
    // Registration answers the same character with a 400 that explains it; sign-in gives the
    // general 401 instead.
    const reply = await api(server, 'POST', '/auth/login', { body: { email: `${body.email}\u200b`, password: body.password } });
    expect(reply).toEqual({ status: 401, body: { message: 'E-mail o contraseña incorrectos.' } });
  });
});

describe('POST /api/auth/login', () => {
  // The spaces at both ends are part of the password. The tests below sign in with them and then
  // without them.
  const password = '  con espacios  ';
  let email: string;

  beforeAll(async () => {
    const body = registration({ password });
    email = body.email;
    expect((await api(server, 'POST', '/auth/register', { body })).status).toBe(201);
  });

  it('signs in with the e-mail in any case', async () => {
    const reply = await api(server, 'POST', '/auth/login', { body: { email: email.toUpperCase(), password } });
    expect(reply.status).toBe(200);
    expect(reply.body.user.email).toBe(email);
    const profile = await api(server, 'GET', '/auth/profile', { token: reply.body.access_token });
    expect(profile.body.id).toBe(reply.body.user.id);
  });

  it('does not trim the password', async () => {
    // Only the outer spaces are missing, so a server that trimmed passwords when registering and
    // signing in would answer 200 here.
    const reply = await api(server, 'POST', '/auth/login', { body: { email, password: password.trim() } });
    expect(reply.status).toBe(401);
  });

  it('gives a wrong password and an unknown e-mail the same answer', async () => {
    const wrongPassword = await api(server, 'POST', '/auth/login', { body: { email, password: 'otra-clave' } });
    const unknownEmail = await api(server, 'POST', '/auth/login', { body: { email: 'nadie@vexla.test', password } });
    expect(wrongPassword).toEqual({ status: 401, body: { message: 'E-mail o contraseña incorrectos.' } });
    // Status and body must both match, so the answer does not reveal whether an e-mail has an
    // account.
    expect(unknownEmail).toEqual(wrongPassword);
  });

  it('asks for both fields', async () => {
    // Sends no body at all, which must still lead to the two field texts and not to a server
    // error.
    const reply = await api(server, 'POST', '/auth/login');
    expect(reply).toEqual({ status: 400, body: { message: ['Ingresá tu e-mail.', 'Ingresá tu contraseña.'] } });
  });
});

describe('GET /api/auth/profile', () => {
  let userId: number;
  let token: string;

  beforeAll(async () => {
    const reply = await api(server, 'POST', '/auth/register', { body: registration() });
    userId = reply.body.user.id;
    token = reply.body.access_token;
  });

  // Signs a token for the registered user with a chosen secret and expiry, in seconds since the
  // epoch. Everything else stays the same, so the cases below differ in just the secret or the
  // expiry.
  const signed = (secret: string, expiresAt: number) =>
    new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(userId))
      .setIssuer('vexla-league')
      .setIssuedAt(expiresAt - 3600)
      .setExpirationTime(expiresAt)
      .sign(new TextEncoder().encode(secret));

  it('reads the signed-in user', async () => {
    const reply = await api(server, 'GET', '/auth/profile', { token });
    expect(reply.status).toBe(200);
    expect(reply.body.id).toBe(userId);
  });

  it('asks a caller without a token to sign in', async () => {
    expect(await api(server, 'GET', '/auth/profile')).toEqual({
      status: 401,
      body: { message: 'Iniciá sesión para continuar.' },
    });
  });

  // The tokens are made by functions because the table is built before beforeAll has set the token
  // and the server. The tampered case replaces the last two characters, using 'BB' when they are
  // already 'AA' so that the token really changes.
  it.each([
    ['malformed', async () => 'not-a-token'],
    ['tampered with', async () => token.slice(0, -2) + (token.endsWith('AA') ? 'BB' : 'AA')],
    ['signed with another secret', async () => signed('x'.repeat(48), Math.floor(Date.now() / 1000) + 3600)],
    ['expired', async () => signed(server.config.jwtSecret, Math.floor(Date.now() / 1000) - 60)],
  ])('refuses a token that is %s', async (_case, makeToken) => {
    const reply = await api(server, 'GET', '/auth/profile', { token: await makeToken() });
    expect(reply).toEqual({
      status: 401,
      body: { message: 'Tu sesión no es válida o expiró. Iniciá sesión de nuevo.' },
    });
  });
});

describe('attempt limits', () => {
  let limited: TestServer;

  beforeAll(async () => {
    // The low limits go on a separate server, so they cannot refuse the many registrations and
    // sign-ins that other blocks send to the shared one.
    limited = await startTestServer({ env: { VEXLA_LOGIN_LIMIT: '2', VEXLA_REGISTER_LIMIT: '1' } });
  });

  afterAll(async () => {
    await limited.close();
  });

  it('refuses registrations past the limit of one address', async () => {
    expect((await api(limited, 'POST', '/auth/register', { body: registration() })).status).toBe(201);
    // This body has a fresh e-mail and tag and would be accepted on its own, so the refusal comes
    // from the limit of 1.
    const reply = await api(limited, 'POST', '/auth/register', { body: registration() });
    expect(reply).toEqual({ status: 429, body: { message: 'Demasiados intentos. Esperá un momento y probá de nuevo.' } });
  });

  it('refuses sign-ins past the limit', async () => {
    const attempt = () => api(limited, 'POST', '/auth/login', { body: { email: 'x@vexla.test', password: 'cualquiera' } });
    expect((await attempt()).status).toBe(401);
    expect((await attempt()).status).toBe(401);
    expect((await attempt()).status).toBe(429);
  });
});

describe('while the password pool is full', () => {
  // Each case waits for real hashes queued on one thread, which a busy machine stretches.
  const kQueuedHashesMs = 30_000;
  let busy: TestServer;
  const file = Buffer.from('not really a png, only bytes to send back');

  beforeAll(async () => {
    busy = await startTestServer({ env: { VEXLA_HASH_THREADS: '1', VEXLA_HASH_QUEUE: '3' } });
    // Written straight into the folder, since the upload route would refuse bytes that match no
    // known format. It has to come after the start, which provides the data folder's path.
    writeFileSync(join(busy.config.dataDir, 'uploads', 'escudo.png'), file);
  });

  afterAll(async () => {
    await busy.close();
  }, kQueuedHashesMs);

  it('refuses sign-ins and registrations at once with a Spanish 503, keeps no account, and files still answer', async () => {
    // The account is made while the pool is still idle; once the hashes below are queued, its
    // sign-in is expected to be refused.
    const user = await createTestUser(busy);
    // One thread and three places in the queue: four hashes fill the pool for a while.
    let poolFreed = false;
    // Not awaited yet: the four hashes must still be running while the requests are sent. The flag
    // turns true only when all four have finished.
    const held = Promise.all(['a', 'b', 'c', 'd'].map((password) => busy.app.passwords.hash(password))).then(() => {
      poolFreed = true;
    });
    // Checks at the moment an answer arrives that the held hashes are not all done. This proves
    // the 503 came at once and not after a wait in the queue, and that the file download did not
    // wait for the pool either.
    const whilePoolFull = async <T>(request: Promise<T>): Promise<T> => {
      const result = await request;
      expect(poolFreed).toBe(false);
      return result;
    };
    const busyReply = { status: 503, body: { message: 'Hay demasiados intentos en este momento. Probá de nuevo en unos segundos.' } };
    const body = registration();

    const [login, register, upload] = await Promise.all([
      whilePoolFull(api(busy, 'POST', '/auth/login', { body: { email: user.email, password: user.password } })),
      whilePoolFull(api(busy, 'POST', '/auth/register', { body })),
      whilePoolFull(fetch(`${busy.url}/api/uploads/escudo.png`)),
    ]);

    expect(login).toEqual(busyReply);
    expect(register).toEqual(busyReply);
    // The refusal must come before anything is stored, so the player can register again later with
    // the same e-mail.
    expect(await new UsersRepository(busy.app.db).findByEmail(body.email)).toBeUndefined();
    expect(upload.status).toBe(200);
    expect(Buffer.from(await upload.arrayBuffer())).toEqual(file);

    // Once the hashes are done, the sign-in that got 503 must succeed unchanged, so the refusal
    // was a passing one.
    await held;
    const later = await api(busy, 'POST', '/auth/login', { body: { email: user.email, password: user.password } });
    expect(later.status).toBe(200);
  }, kQueuedHashesMs);

  it('says when to come back', async () => {
    const held = Promise.all(['a', 'b', 'c', 'd'].map((password) => busy.app.passwords.hash(password)));
    // Uses fetch directly because this test needs a response header, while the replies of api()
    // are compared as just a status and a body.
    const response = await fetch(`${busy.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'nadie@vexla.test', password: 'cualquiera' }),
    });
    expect(response.status).toBe(503);
    expect(Number(response.headers.get('retry-after'))).toBeGreaterThan(0);
    // Lets the queued hashes finish before the test ends, so none are still running when the
    // server is closed.
    await held;
  }, kQueuedHashesMs);
});

describe('registration while Brawl Stars cannot be asked', () => {
  it('refuses with a Spanish 503 and keeps no account', async () => {
    // Both methods of the game data source fail as during an outage. Unlike an unknown tag, which
    // gets 400, this must give 503, because nothing is known about the tag.
    const down = await startTestServer({
      games: {
        findPlayer: async () => {
          throw new GameDataUnavailableError('down');
        },
        liveProfile: async () => {
          throw new GameDataUnavailableError('down');
        },
      },
    });
    // This server belongs to the test alone, so the finally block closes it even when an
    // expectation fails.
    try {
      const body = registration();
      const reply = await api(down, 'POST', '/auth/register', { body });
      expect(reply).toEqual({ status: 503, body: { message: 'No pudimos consultar Brawl Stars. Probá de nuevo en un rato.' } });
      expect(await new UsersRepository(down.app.db).findByEmail(body.email)).toBeUndefined();
    } finally {
      await down.close();
    }
  });
});
