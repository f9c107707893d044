/*
 * Staff endpoint that changes the app's settings, which are stored as text under a fixed set of
 * keys. A request is split into keys to clear and values to check, the values are validated and
 * turned into text, and both are merged into one map. The package address and its hash are then
 * reconciled, and the map is applied in a single transaction. Every check comes before that
 * transaction, so a refused request writes nothing.
 */
import type { FastifyPluginAsync } from 'fastify';
import { access } from 'node:fs/promises';
import { join } from 'node:path';
import { z } from 'zod';
import { SettingsRepository } from '../db/settings-repository';
import { inTransaction } from '../db/transactions';
import { isTiktokClipLink, isYoutubeClipLink } from '../domain/clip-links';
import { parseDateTime } from '../domain/league-time';
import { downloadPathName, downloadsDir, fileSha256 } from './app-package-files';
import { assetUrl } from './admin-tournaments';
import { contentText, kVersionMessage, kVersionPattern } from './content-inputs';
import { HttpError } from './errors';
import { requireAdmin } from './guards';
import { kSettingKeys, type SettingKey, settingsJson } from './settings-json';
import { parseInput } from './validation';

const kMaxClips = 20;
const kYoutubeMessage = 'El link de YouTube no es válido: usá el de un video (watch?v=, youtu.be, /shorts/ o /embed/).';
const kTiktokMessage = 'El link de TikTok no es válido: usá el de un video (/video/ y su número).';
const kExpiryMessage = 'La fecha de vencimiento tiene que ser una fecha (2025-03-01) o una fecha y hora (2025-03-01T20:00).';
const kApkUrlMessage = 'El paquete tiene que ser una ruta bajo /downloads/ o una dirección https.';

/**
 * Takes a real link or nothing else. The single-clip settings use this form because a "" for them
 * has already been split off as a clear.
 */
const clipLink = (accepts: (link: string) => boolean, message: string) => z.string({ error: message }).max(500, message).refine(accepts, message);
/**
 * Inside a clip of the list "" is an ordinary value meaning no link on that platform, since
 * splitClears looks at the top-level settings alone.
 */
const clipLinkOrNone = (accepts: (link: string) => boolean, message: string) => z.union([z.literal(''), clipLink(accepts, message)]);

const clipTitle = contentText(0, 120, 'El título del clip no puede pasar los 120 caracteres.');
const clipDescription = contentText(0, 500, 'La descripción del clip no puede pasar los 500 caracteres.');

/**
 * Both links default to "", so the final refinement can compare plain strings. A clip with just a
 * YouTube link passes, and one with just a title is refused.
 */
const clip = z
  .object({
    id: z.union([z.string().max(60), z.number().int()], { error: 'El id de un clip es un texto o un número.' }).optional(),
    title: clipTitle.default(''),
    description: clipDescription.optional(),
    tiktokUrl: clipLinkOrNone(isTiktokClipLink, kTiktokMessage).default(''),
    youtubeUrl: clipLinkOrNone(isYoutubeClipLink, kYoutubeMessage).default(''),
    enabled: z.boolean({ error: 'Indicá si el clip se muestra con true o false.' }).default(true),
  }, { error: 'Cada clip es un objeto.' })
  .refine((value) => value.tiktokUrl !== '' || value.youtubeUrl !== '', 'Cada clip necesita un link de YouTube o de TikTok.');

/**
 * Takes the zone as an argument because a date without an offset is an instant only once a zone is
 * given.
 */
const expiry = (timeZone: string) =>
  z.string({ error: kExpiryMessage }).transform((value, context) => {
    // A bare date gets midnight added: "2025-03-01" is read as "2025-03-01T00:00:00" in the
    // league's zone, the start of that day and not its end.
    const instant = parseDateTime(/^\d{4}-\d{2}-\d{2}$/.test(value) ? `${value}T00:00:00` : value, timeZone);
    if (!instant) {
      context.addIssue({ code: 'custom', message: kExpiryMessage });
      // The issue added above is what makes the parse fail. z.NEVER just satisfies the return type
      // and is not used as a value.
      return z.NEVER;
    }
    return instant.toISOString();
  });

const kHashMessage = 'El hash es el SHA-256 del paquete en 64 dígitos hexadecimales.';

// Each setting as sent, turned into the text stored; a "" never gets here (it clears the setting).
const settingsBody = (timeZone: string) =>
  z
    .object({
      appLatestVersion: z.string({ error: kVersionMessage }).regex(kVersionPattern, kVersionMessage),
      appApkUrl: z.string({ error: kApkUrlMessage }).max(500, kApkUrlMessage).regex(/^\/downloads\/\S+$|^https:\/\/\S+$/, kApkUrlMessage),
      appApkSha256: z
        .string({ error: kHashMessage })
        .regex(/^[0-9a-fA-F]{64}$/, kHashMessage)
        .transform((value) => value.toLowerCase()),
      appReleaseNotes: contentText(0, 1000, 'Las notas de la versión no pueden pasar los 1000 caracteres.'),
      floatingBannerImage: assetUrl,
      floatingBannerExpiresAt: expiry(timeZone),
      viralClips: z
        .array(clip, { error: 'Los clips van en una lista.' })
        .max(kMaxClips, `Hay como mucho ${kMaxClips} clips.`)
        .transform((value) => JSON.stringify(value)),
      viralClipEnabled: z.boolean({ error: 'Indicá si el clip se muestra con true o false.' }).transform(String),
      viralClipTitle: clipTitle,
      viralClipDescription: clipDescription,
      viralClipTiktokUrl: clipLink(isTiktokClipLink, kTiktokMessage),
      viralClipYoutubeUrl: clipLink(isYoutubeClipLink, kYoutubeMessage),
    } satisfies Record<SettingKey, z.ZodType>)
    .partial();

/**
 * The settings to clear (sent as "") and the rest to check; one key that is not a setting
 * refuses the whole change.
 */
function splitClears(body: unknown): { clears: string[]; rest: unknown } {
  // Anything that is not a plain object goes on untouched, so the schema refuses it with the usual
  // validation error.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return { clears: [], rest: body };
  // The check has to happen here because z.object drops unknown keys silently, and a misspelt
  // setting would otherwise look like a successful change.
  const unknown = Object.keys(body).filter((key) => !(kSettingKeys as readonly string[]).includes(key));
  if (unknown.length > 0) throw new HttpError(400, `No existe el ajuste "${unknown[0]}".`);
  // {"appReleaseNotes": "", "viralClipEnabled": true} gives clears ["appReleaseNotes"] and rest
  // {"viralClipEnabled": true}. Clears skip the schema, whose rules would refuse "" for a version
  // or a link.
  const entries = Object.entries(body);
  return {
    clears: entries.filter(([, value]) => value === '').map(([key]) => key),
    rest: Object.fromEntries(entries.filter(([, value]) => value !== '')),
  };
}

/**
 * The package's address and hash change together: a package under /downloads/ is hashed
 * here, one elsewhere comes with its hash.
 */
async function withPackageHash(changes: Map<string, string>, dataDir: string): Promise<void> {
  // Reads the merged map, so undefined means the key was not sent and "" means it is being
  // cleared. The cases below depend on that difference.
  const url = changes.get('appApkUrl');
  const hash = changes.get('appApkSha256');
  if (url === undefined) {
    // A hash alone is refused even when it is "", since either way it would stop matching the
    // stored address.
    if (hash !== undefined) throw new HttpError(400, 'El hash va junto con la dirección del paquete (appApkUrl).');
    return;
  }
  if (url === '' || url.startsWith('https://')) {
    // The negation covers both a missing hash and a cleared one, which is why the assertion on the
    // next line holds.
    if (url !== '' && !hash) throw new HttpError(400, 'Un paquete en otro sitio va con su hash SHA-256 (appApkSha256).');
    // Clearing the address also clears the hash, whatever hash came with the request.
    changes.set('appApkSha256', url === '' ? '' : hash!);
    return;
  }
  // By now the address starts with /downloads/, the one other form the schema accepts. Any hash
  // sent with it is refused rather than compared.
  if (hash !== undefined) throw new HttpError(400, 'El hash de un paquete bajo /downloads/ lo calcula el servidor: no lo envíes.');
  const name = downloadPathName(url);
  const path = name === undefined ? undefined : join(downloadsDir(dataDir), name);
  // A name that cannot be taken from the address and a file that is not there get the same answer.
  // The two callbacks turn the outcome of access into true or false, so a missing file does not
  // surface as an exception.
  if (path === undefined || !(await access(path).then(() => true, () => false))) {
    throw new HttpError(400, 'No hay ningún archivo con ese nombre en /downloads/.');
  }
  changes.set('appApkSha256', await fileSha256(path));
}

/** The staff's changes to the settings: all the given keys or none. */
export const adminSettingsRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', async (request) => {
    await requireAdmin(request);
  });
  // Built once when the plugin registers, as the time zone comes from the configuration and not
  // from the request.
  const schema = settingsBody(app.config.timeZone);

  app.patch('/admin/settings', async (request) => {
    const { clears, rest } = splitClears(request.body);
    const body = parseInput(schema, rest);
    // Drops undefined entries, so the map holds just what was sent. By this point the schema has
    // turned flags and clip lists into strings.
    const changes = new Map(Object.entries(body).filter((entry): entry is [string, string] => entry[1] !== undefined));
    for (const key of clears) changes.set(key, '');
    // Runs after the clears are merged, because it must see a cleared address, and before the
    // transaction, so the hashing of a file does not hold one open.
    await withPackageHash(changes, app.config.dataDir);
    const values = await inTransaction(app.db, async (trx) => {
      // The repository is built on trx, not on app.db, so the values read back are those of this
      // same transaction, new changes included.
      const settings = new SettingsRepository(trx);
      await settings.apply(changes);
      return settings.values();
    });
    return settingsJson(values);
  });
};
