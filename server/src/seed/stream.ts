/*
 * Puts a live stream into the demo database: draws the catalogue to disk, stores a media asset for
 * each entry, grants Coins, opens an online session and fills its chat. Fixed tables hold the
 * content, and `seedStream` turns them into files and rows. Files come first because an asset row
 * needs its url, and assets come before the chat because a sticker message takes its url and type
 * from the asset row. Users and the streamed tournament must already exist: a missing tournament
 * throws, while a missing user only loses their Coins and messages.
 */
import type { Insertable } from 'kysely';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Config } from '../config';
import { adjustCoins } from '../db/coins-ledger';
import type { Db } from '../db/connection';
import { type AssetFields, MediaAssetsRepository } from '../db/media-assets-repository';
import type { MediaAssetRow, StreamMessagesTable } from '../db/stream-schema';
import { StreamRepository } from '../db/stream-repository';
import type { DemoArtPool } from '../images/demo-art-pool';
import { kDemoAdminEmail } from './users';

/**
 * A catalogue entry before it is drawn: `url` is left out because it is known only once
 * `drawAsset` has written the file.
 */
interface DemoAsset extends Omit<AssetFields, 'url'> {
  /**
   * Names the file on disk and is the key by which chat lines find their sticker, so it must be
   * unique in the catalogue.
   */
  readonly slug: string;
  readonly colour: string;
  /** How the picture is drawn: a sticker face, a gift, or a short clip, in one of its variants. */
  readonly art: 'sticker' | 'gift' | 'clip';
  readonly variant: number;
}

/**
 * Length passed on when a clip is drawn. It is separate from `durationSeconds`, which is stored
 * with the asset: 'lluvia-estelar' is drawn with 3 but stores 12.
 */
const kClipSeconds = 3;

/**
 * Fills in the defaults of a free, active asset. `fields` is spread last so that an entry's own
 * price, duration or `active` wins, and `type` follows from `art` unless given.
 */
const asset = (fields: Pick<DemoAsset, 'slug' | 'label' | 'category' | 'colour' | 'art' | 'variant'> & Partial<DemoAsset>): DemoAsset => ({
  type: fields.art === 'clip' ? 'video' : 'image',
  price: 0,
  durationSeconds: 5,
  active: 1,
  ...fields,
});

/**
 * The catalogue: free stickers, gifts for points (none within reach of the poorest player) and
 * for Coins, each with pictures and a clip, and one gift withdrawn from sale.
 */
const kAssets: readonly DemoAsset[] = [
  asset({ slug: 'hola', label: '¡Hola!', category: 'FREE', colour: '#F2A81D', art: 'sticker', variant: 0 }),
  asset({ slug: 'gg', label: 'GG', category: 'FREE', colour: '#3DBE29', art: 'sticker', variant: 1 }),
  asset({ slug: 'sorpresa', label: '¡Uy!', category: 'FREE', colour: '#2E7DD7', art: 'sticker', variant: 2 }),
  asset({ slug: 'fiesta', label: 'Fiesta', category: 'FREE', colour: '#E0306B', art: 'clip', variant: 0 }),
  asset({ slug: 'gema', label: 'Gema', category: 'POINTS', colour: '#3DBE29', art: 'gift', variant: 0, price: 50, durationSeconds: 4 }),
  asset({ slug: 'corona', label: 'Corona', category: 'POINTS', colour: '#F2A81D', art: 'gift', variant: 1, price: 150, durationSeconds: 6 }),
  asset({ slug: 'diamante', label: 'Diamante', category: 'POINTS', colour: '#2E7DD7', art: 'gift', variant: 2, price: 300, durationSeconds: 8 }),
  asset({ slug: 'fuegos', label: 'Fuegos artificiales', category: 'POINTS', colour: '#F25C1D', art: 'clip', variant: 1, price: 500, durationSeconds: 10 }),
  asset({ slug: 'corona-real', label: 'Corona real', category: 'COINS', colour: '#9B30FF', art: 'gift', variant: 3, price: 5, durationSeconds: 6 }),
  asset({ slug: 'gema-legendaria', label: 'Gema legendaria', category: 'COINS', colour: '#B30B15', art: 'gift', variant: 4, price: 20, durationSeconds: 8 }),
  asset({ slug: 'lluvia-estelar', label: 'Lluvia de estrellas', category: 'COINS', colour: '#1DB8C9', art: 'clip', variant: 2, price: 50, durationSeconds: 12 }),
  asset({ slug: 'copo', label: 'Copo de invierno', category: 'POINTS', colour: '#8FB8E8', art: 'gift', variant: 6, price: 100, durationSeconds: 5, active: 0 }),
];

/** Coins bought by the players; the poorest one has none. */
const kCoins: readonly [email: string, coins: number][] = [
  [kDemoAdminEmail, 200],
  ['santiago.gomez@vexla.test', 120],
  ['valentina.rios@vexla.test', 60],
  ['tomas.benitez@vexla.test', 30],
  ['camila.sosa@vexla.test', 10],
];

/**
 * Must match the tournament's name exactly, since `seedStream` finds it by this text and throws
 * when nothing matches.
 */
const kStreamedTournament = 'Copa Vexla';

/**
 * One chat line: a plain string is a text message, an object names a sticker by its slug in
 * `kAssets`. The compiler does not check the slug, and an unknown one makes `seedStream` throw
 * when it looks up the asset.
 */
type Line = readonly [player: 'lucia' | 'santi' | 'valen' | 'tomi' | 'cami' | 'facu', said: string | { readonly sticker: string }];

/**
 * Keyed by the player names of `Line`, so adding a player there without an email here fails to
 * compile.
 */
const kEmails: Record<Line[0], string> = {
  lucia: kDemoAdminEmail,
  santi: 'santiago.gomez@vexla.test',
  valen: 'valentina.rios@vexla.test',
  tomi: 'tomas.benitez@vexla.test',
  cami: 'camila.sosa@vexla.test',
  facu: 'facundo.pereyra@vexla.test',
};

/** The chat so far, one line a minute up to now. */
const kChat: readonly Line[] = [
  ['lucia', '¡Bienvenidos al stream de la Copa Vexla! Hoy se juegan las semifinales.'],
  ['santi', '¡Buenas! Llegué justo'],
  ['valen', { sticker: 'hola' }],
  ['tomi', 'Hola a todos, ¿quién arranca?'],
  ['lucia', 'Primera semi: Tomi y los Pibes contra Los Rayos. Al mejor de tres.'],
  ['cami', 'Vamos Tomi!!'],
  ['facu', 'primera vez que veo el stream, re bueno'],
  ['santi', 'Ese mapa de Atrapagemas es durísimo'],
  ['valen', { sticker: 'fiesta' }],
  ['tomi', 'Estamos nerviosos jaja'],
  ['cami', '¿Cuánto falta para que arranque?'],
  ['lucia', 'Dos minutos y arrancamos, ¡no se vayan!'],
  ['facu', { sticker: 'gg' }],
  ['santi', 'Arrancó! Qué buena salida'],
  ['valen', 'Uff, casi se llevan las gemas'],
  ['cami', { sticker: 'sorpresa' }],
  ['tomi', 'Primera ronda para nosotros 💪'],
  ['santi', '¡GG! Bien jugado'],
  ['lucia', 'Recuerden que pueden mandar regalos: salen en pantalla.'],
  ['facu', 'no me alcanzan los puntos para nada jaja'],
  ['valen', 'Reclamá los puntos diarios, Facu, suman rápido'],
  ['cami', 'Segunda ronda, vamos que se puede'],
  ['santi', { sticker: 'fiesta' }],
  ['tomi', 'Se complicó esta ronda'],
  ['valen', 'Qué jugada ese súper!'],
  ['cami', 'Empatados 1 a 1, se define en la última'],
  ['facu', { sticker: 'hola' }],
  ['lucia', 'Última ronda de la primera semi, ¡atentos!'],
  ['santi', 'No puedo mirar 😬'],
  ['tomi', '¡Vamos que ganamos!'],
];

const kMinuteMs = 60_000;

/** Draws the asset's file into the stream uploads folder: its url under /uploads. */
async function drawAsset(pool: DemoArtPool, folder: string, { slug, art, colour, variant }: DemoAsset): Promise<string> {
  // Has to agree with the formats drawn below: clips are WebM, stickers and gifts are PNG.
  const extension = art === 'clip' ? 'webm' : 'png';
  const bytes =
    art === 'clip'
      ? await pool.draw('stickerWebm', colour, variant, kClipSeconds)
      : await pool.draw(art === 'sticker' ? 'stickerPng' : 'giftPng', colour, variant);
  // Two assets with the same slug and extension would overwrite each other here.
  await writeFile(join(folder, `${slug}.${extension}`), bytes);
  return `/uploads/stream/${slug}.${extension}`;
}

/**
 * The stream on air over the in-play Copa Vexla, its chat so far with stickers, the catalogue of
 * stickers and gifts with their drawn pictures and clips, and the Coins the players bought
 * (granted by the staff in the Coins ledger).
 */
export async function seedStream(db: Db, config: Config, art: DemoArtPool): Promise<void> {
  // One reading of the clock serves the whole seed, so the session, the assets and the chat stay
  // consistent with each other.
  const now = new Date();
  // Ten minutes before the first message: with 30 chat lines the stream started 40 minutes ago and
  // the chat begins 30 minutes ago.
  const started = new Date(now.getTime() - (kChat.length + 10) * kMinuteMs);

  const folder = join(config.dataDir, 'uploads', 'stream');
  // The folder has to exist before the files are written; `recursive` also accepts one that is
  // already there.
  await mkdir(folder, { recursive: true });
  // Drawn in parallel, but `Promise.all` keeps the order of `kAssets`, which lets the loop below
  // pair each entry with `urls[index]`.
  const urls = await Promise.all(kAssets.map((demo) => drawAsset(art, folder, demo)));
  const repository = new MediaAssetsRepository(db);
  const assets = new Map<string, MediaAssetRow>();
  // Awaited one by one, so the rows are created in catalogue order.
  for (const [index, { slug, label, type, category, price, durationSeconds, active }] of kAssets.entries()) {
    // Only the stored fields are picked; slug, colour, art and variant matter just for drawing and
    // lookup.
    const fields = { label, type, category, price, durationSeconds, active, url: urls[index] };
    assets.set(slug, await repository.create(fields, started));
  }

  const users = new Map(
    (await db.selectFrom('users').select(['id', 'email']).execute()).map((user) => [user.email, user.id] as const),
  );
  for (const [email, coins] of kCoins) {
    const id = users.get(email);
    // An email without a user is skipped, so the grants do not depend on the full set of demo
    // users being there.
    if (id !== undefined) await adjustCoins(db, id, coins, 'Compra de Coins', started);
  }

  // The name alone is not enough: the tournament must also be in play.
  const tournament = await db
    .selectFrom('tournaments')
    .select('id')
    .where('name', '=', kStreamedTournament)
    .where('status', '=', 'en-juego')
    .executeTakeFirstOrThrow();
  const view = await new StreamRepository(db).createSession(
    { title: 'Copa Vexla en vivo: semifinales', tournamentId: tournament.id, status: 'ONLINE' },
    started,
  );
  const sessionId = view!.session.id;

  // Time of the first message. Line `index` falls `index` minutes later, so the last of 30 lines
  // lands one minute before now and none is in the future.
  const first = now.getTime() - kChat.length * kMinuteMs;
  // `flatMap` lets a line vanish by returning an empty list when its player has no user. The other
  // lines keep their times, because these come from the position in `kChat`.
  const messages = kChat.flatMap(([player, said], index): Insertable<StreamMessagesTable>[] => {
    const userId = users.get(kEmails[player]);
    if (userId === undefined) return [];
    const createdAt = new Date(first + index * kMinuteMs).toISOString();
    if (typeof said === 'string') return [{ sessionId, userId, kind: 'text', content: said, createdAt }];
    // The url and type are copied into the message. For example, the third line, sticker 'hola',
    // becomes a media message of type 'image' dated 28 minutes ago.
    const { url, type } = assets.get(said.sticker)!;
    return [{ sessionId, userId, kind: 'media', mediaUrl: url, mediaType: type, createdAt }];
  });
  await db.insertInto('streamMessages').values(messages).execute();
}
