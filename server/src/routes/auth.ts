import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { UserRow } from '../db/schema';
import { DuplicateUserError, UsersRepository } from '../db/users-repository';
import { leagueDay } from '../domain/league-time';
import { PasswordPoolBusyError } from '../domain/password-pool';
import { canonicalTag, isValidTag } from '../domain/tags';
import { canonicalName, isAsciiEmail, isVisibleText } from '../domain/text-hygiene';
import { countAttempt, perAddress } from './attempt-limits';
import { HttpError } from './errors';
import { requireUser } from './guards';
import { userJson } from './user-json';
import { parseInput } from './validation';

const kEmailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const kDuplicateMessages = {
  email: 'Ese e-mail ya está registrado.',
  playerTag: 'Ese tag ya está registrado en la liga.',
} as const;

const kUnknownTagMessage = 'No encontramos ese tag en Brawl Stars.';
const kWrongCredentialsMessage = 'E-mail o contraseña incorrectos.';

const kBusyMessage = 'Hay demasiados intentos en este momento. Probá de nuevo en unos segundos.';
const kBusyRetrySeconds = 5;

/** A name as typed: the field's own rules, then no hidden characters, kept in NFC. */
const typedName = (field: z.ZodString, hiddenMessage: string) =>
  field.refine(isVisibleText, hiddenMessage).transform(canonicalName);

// Passwords are never trimmed: surrounding spaces are part of them.
const registerBody = z.object({
  firstName: typedName(
    z.string({ error: 'Ingresá tu nombre.' }).trim().min(1, 'Ingresá tu nombre.').max(60, 'El nombre es demasiado largo.'),
    'El nombre tiene caracteres invisibles o de control: sacalos y probá de nuevo.',
  ),
  lastName: typedName(
    z.string({ error: 'Ingresá tu apellido.' }).trim().min(1, 'Ingresá tu apellido.').max(60, 'El apellido es demasiado largo.'),
    'El apellido tiene caracteres invisibles o de control: sacalos y probá de nuevo.',
  ),
  // One account per address: kept in lower case, and in ASCII so that no look-alike letter
  // makes a second address that reads the same.
  email: z
    .string({ error: 'Ingresá un e-mail válido.' })
    .trim()
    .refine(isVisibleText, 'El e-mail tiene caracteres invisibles o de control: sacalos y probá de nuevo.')
    .refine(isAsciiEmail, 'Escribí el e-mail sin acentos ni letras especiales (un dominio con acentos va en punycode, xn--…).')
    .max(254, 'Ingresá un e-mail válido.')
    .regex(kEmailPattern, 'Ingresá un e-mail válido.')
    .toLowerCase(),
  password: z
    .string({ error: 'La contraseña debe tener al menos 6 caracteres.' })
    .min(6, 'La contraseña debe tener al menos 6 caracteres.')
    .max(256, 'La contraseña es demasiado larga.'),
  playerTag: z
    .string({ error: 'Ingresá un tag válido de Brawl Stars (por ejemplo #2PQ8LYJ0).' })
    .refine(isValidTag, 'Ingresá un tag válido de Brawl Stars (por ejemplo #2PQ8LYJ0).')
    .transform(canonicalTag),
});

// The e-mail is looked up as registration keeps it (lower case); one with characters that
// registration refuses simply matches no account and fails like any wrong sign-in.
const loginBody = z.object({
  email: z.string({ error: 'Ingresá tu e-mail.' }).trim().min(1, 'Ingresá tu e-mail.').toLowerCase(),
  password: z.string({ error: 'Ingresá tu contraseña.' }).min(1, 'Ingresá tu contraseña.'),
});

/** Password work waits its turn in the pool; when the pool is full the attempt is refused at once. */
async function pooled<T>(reply: FastifyReply, work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (!(error instanceof PasswordPoolBusyError)) throw error;
    reply.header('Retry-After', kBusyRetrySeconds);
    throw new HttpError(503, kBusyMessage);
  }
}

export const authRoutes: FastifyPluginAsync = async (app) => {
  const users = new UsersRepository(app.db);
  const { config } = app;
  const today = () => leagueDay(app.clock(), config.timeZone);
  // Failed sign-ins per account, from any address: keyed by the e-mail as typed (normalised),
  // whether or not an account has it, so that the cap tells nothing about which ones exist.
  const accountAttempts = app.createRateLimit({
    max: config.accountLoginLimit,
    timeWindow: config.accountLoginWindowSeconds * 1000,
    keyGenerator: (request) => `account:${parseInput(loginBody, request.body).email}`,
  });

  app.post('/auth/register', perAddress(config.registerLimit, config.rateWindowSeconds), async (request, reply) => {
    const body = parseInput(registerBody, request.body);
    if (await users.findByEmail(body.email)) throw new HttpError(409, kDuplicateMessages.email);
    if (await users.findByTag(body.playerTag)) throw new HttpError(409, kDuplicateMessages.playerTag);
    const player = await app.games.findPlayer(body.playerTag);
    if (!player) throw new HttpError(400, kUnknownTagMessage);
    const user = await users
      .create({
        email: body.email,
        passwordHash: await pooled(reply, app.passwords.hash(body.password)),
        firstName: body.firstName,
        lastName: body.lastName,
        playerTag: player.tag,
        playerName: player.name,
        iconId: player.iconId,
        trophies: player.trophies,
      })
      .catch((error: unknown) => {
        // Two sign-ups racing for the same e-mail or tag: the database decides.
        if (error instanceof DuplicateUserError) throw new HttpError(409, kDuplicateMessages[error.field]);
        throw error;
      });
    reply.status(201);
    return { access_token: await app.tokens.sign(user.id), user: userJson(user, today()) };
  });

  app.post('/auth/login', perAddress(config.loginLimit, config.rateWindowSeconds), async (request, reply) => {
    const body = parseInput(loginBody, request.body);
    // Counted before the check and given back unless the password was wrong, so that attempts
    // racing each other cannot slip past the cap.
    await countAttempt(request, reply, accountAttempts);
    let user: UserRow | undefined;
    try {
      const found = await users.findByEmail(body.email);
      if (await pooled(reply, app.passwords.verify(found?.passwordHash, body.password))) user = found;
    } catch (error) {
      await accountAttempts(request, { refund: true });
      throw error;
    }
    if (!user) throw new HttpError(401, kWrongCredentialsMessage);
    await accountAttempts(request, { refund: true });
    return { access_token: await app.tokens.sign(user.id), user: userJson(user, today()) };
  });

  app.get('/auth/profile', async (request) => userJson(await requireUser(request), today()));
};
