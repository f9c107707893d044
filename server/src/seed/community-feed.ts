/*
 * Fills the community feed with scripted posts and with milestones of real tournaments from the
 * database, then adds comments and likes to them. Both kinds first become entries holding a time
 * and a deferred write; the entries are sorted by time and written one after another, because the
 * order of insertion becomes the order of the feed. Pictures and the clip are drawn to the uploads
 * folder just before the post that shows them. The demo accounts and the tournaments must exist
 * beforehand.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Config } from '../config';
import { CommunityFeedRepository, postTournamentMilestone } from '../db/community-feed-repository';
import type { Db } from '../db/connection';
import type { DemoArtPool } from '../images/demo-art-pool';
import { kDemoAdminEmail } from './users';

type Player = 'lucia' | 'santi' | 'valen' | 'tomi' | 'cami' | 'facu';

/**
 * Must cover each Player key and match the seeded emails. The order of the keys matters as well:
 * likesOf uses a key's position to decide which posts that player skips.
 */
const kEmails: Record<Player, string> = {
  lucia: kDemoAdminEmail,
  santi: 'santiago.gomez@vexla.test',
  valen: 'valentina.rios@vexla.test',
  tomi: 'tomas.benitez@vexla.test',
  cami: 'camila.sosa@vexla.test',
  facu: 'facundo.pereyra@vexla.test',
};

/** A picture drawn for the post (a 16:9 banner in the colour), or the short clip. */
type DemoMedia = { readonly picture: string; readonly colour: string; readonly variant: number } | { readonly clip: string };

interface DemoPost {
  readonly by: Player;
  /**
   * Age at the time of seeding, so the feed looks fresh whenever it runs. The list need not be in
   * order of age: the entry of 200 hours stands before the one of 190, and the later sort puts
   * them right.
   */
  readonly hoursAgo: number;
  readonly body: string;
  readonly linkUrl?: string;
  readonly media?: readonly DemoMedia[];
  /**
   * Pairs of author and text, in the order they were said; the position sets the minute at which
   * each is dated.
   */
  readonly comments?: readonly (readonly [Player, string])[];
}

/** The posts so far; pictures and the clip are the staff's (players post text). */
const kPosts: readonly DemoPost[] = [
  {
    by: 'lucia',
    hoursAgo: 2,
    body: '¡Hoy se juegan las semis de la Copa Vexla! Prendan el stream a las 20 h.',
    media: [{ picture: 'semis-copa-vexla', colour: '#9B30FF', variant: 3 }],
    comments: [['santi', 'Ahí estaremos 🔥'], ['cami', '¡Vamos Tomi!'], ['facu', '¿A qué hora arranca la segunda semi?'], ['lucia', 'Tipo 21 h, Facu.']],
  },
  { by: 'tomi', hoursAgo: 5, body: 'Nervios a full para la semi de hoy. Gracias a todos por el aguante.', comments: [['valen', '¡Éxitos, Tomi!'], ['cami', 'Van a ganar, ya van a ver']] },
  { by: 'facu', hoursAgo: 9, body: 'Primera semana en la liga y ya reclamé los puntos 5 días seguidos 😎', comments: [['santi', 'Bien ahí, seguí la racha']] },
  {
    by: 'lucia',
    hoursAgo: 20,
    body: 'Así quedó el festejo del último torneo. ¡Gracias por jugar!',
    media: [{ clip: 'festejo' }],
    comments: [['valen', 'Qué lindo clip'], ['tomi', 'Jajaja el final']],
  },
  { by: 'valen', hoursAgo: 30, body: '¿Alguien para practicar Balón Brawl esta noche? Me falta un compañero.', comments: [['santi', 'Yo me prendo después de las 22'], ['facu', 'Si no llego a jugar, miro']] },
  {
    by: 'lucia',
    hoursAgo: 52,
    body: 'Abrimos las inscripciones de la Copa Relámpago Dúos: cupos limitados, anotate desde Torneos.',
    linkUrl: 'https://vexla.example/torneos/copa-relampago-duos',
    media: [
      { picture: 'relampago-duos', colour: '#2E7DD7', variant: 1 },
      { picture: 'relampago-duos-premios', colour: '#F2A81D', variant: 4 },
    ],
    comments: [['cami', '¿Es de a dos sí o sí?'], ['lucia', 'Sí, Cami: dúos.'], ['santi', 'Ya nos anotamos con Valen']],
  },
  { by: 'cami', hoursAgo: 75, body: 'Me salió un súper increíble en Atrapagemas, lástima que no lo grabé 😭' },
  { by: 'santi', hoursAgo: 99, body: 'Tip para la Supervivencia: no se metan en el centro al principio.', comments: [['tomi', 'Re cierto'], ['facu', 'Anotado']] },
  {
    by: 'lucia',
    hoursAgo: 200,
    body: 'Nuevos premios en la tienda: la remera oficial y el pack de stickers ya están disponibles.',
    media: [{ picture: 'premios-nuevos', colour: '#B30B15', variant: 2 }],
    comments: [['valen', 'Quiero la remera!!'], ['cami', '¿Hay talle S?'], ['lucia', 'Sí, de S a XL.']],
  },
  { by: 'tomi', hoursAgo: 190, body: 'Armamos equipo para los Tríos Premium. ¡Tomi y los Pibes vuelve!', comments: [['santi', 'Se viene la revancha']] },
  {
    by: 'lucia',
    hoursAgo: 240,
    body: 'Resumen de la semana en la liga: cuatro torneos, más de cincuenta partidas y una final infartante.',
    media: [{ picture: 'resumen-semana', colour: '#3DBE29', variant: 5 }],
    comments: [['facu', 'Qué semana!'], ['valen', 'La final fue una locura']],
  },
  { by: 'valen', hoursAgo: 300, body: 'Gracias a la liga por los puntos de la racha, ya casi llego al siguiente nivel.' },
  { by: 'facu', hoursAgo: 320, body: 'Hola a todos, soy nuevo. ¿Cómo funcionan las fechas de la serie?', comments: [['lucia', 'Cada fecha suma puntos a la tabla; los mejores van a la final.'], ['santi', 'Bienvenido, Facu!']] },
  {
    by: 'lucia',
    hoursAgo: 400,
    body: 'La Serie Vexla sigue: esta semana se juega una nueva fecha. ¡Revisen la tabla!',
    media: [{ picture: 'serie-fecha', colour: '#F25C1D', variant: 6 }],
    comments: [['tomi', 'Voy tercero, a mejorar'], ['cami', 'Qué difícil la tabla este año']],
  },
  { by: 'santi', hoursAgo: 450, body: 'Lo mejor de la liga es la comunidad. Gracias por las partidas de siempre.', comments: [['valen', '❤️']] },
  { by: 'cami', hoursAgo: 520, body: '¿Qué brawler usan para Caza Estelar? Yo voy con francotiradores.', comments: [['tomi', 'Yo con tanques jaja'], ['facu', 'Cualquiera que tenga alcance']] },
];

/** How long after a tournament's start its milestone went up. */
const kMilestoneDelayMs = 3 * 3_600_000;
/**
 * The newest two by start time get a post; with fewer closed tournaments there are simply fewer
 * milestones.
 */
const kMilestones = 2;

/** Which demo players like post `index`: most of them, a varied few skipping each one. */
const likesOf = (index: number): Player[] =>
  (Object.keys(kEmails) as Player[]).filter((_, player) => (index + player * 2) % 5 !== 0);

/**
 * Draws one item, writes it to the folder and returns the path under which the post refers to it.
 * The name from the script becomes the file name, so two items must not share one: the later would
 * overwrite the earlier. The folder must already exist.
 */
async function drawMedia(art: DemoArtPool, folder: string, media: DemoMedia): Promise<{ type: 'image' | 'video'; url: string }> {
  // The two forms of DemoMedia have no tag field; the presence of `clip` tells them apart and lets
  // the compiler narrow the type.
  if ('clip' in media) {
    await writeFile(join(folder, `${media.clip}.webm`), await art.draw('stickerWebm', '#E0306B', 1, 3));
    return { type: 'video', url: `/uploads/community/${media.clip}.webm` };
  }
  await writeFile(join(folder, `${media.picture}.png`), await art.draw('bannerPng', media.colour, media.variant));
  return { type: 'image', url: `/uploads/community/${media.picture}.png` };
}

/**
 * The community feed: posts of the players and of the staff (with drawn pictures and a clip),
 * the milestones of the latest tournaments closed with a winner, likes and comments. Written
 * oldest first, so that the feed's order is the order in time.
 */
export async function seedCommunityFeed(db: Db, config: Config, art: DemoArtPool): Promise<void> {
  // Read once, so that the ages of the posts are all measured from the same instant.
  const now = Date.now();
  const folder = join(config.dataDir, 'uploads', 'community');
  await mkdir(folder, { recursive: true });
  const users = new Map((await db.selectFrom('users').select(['id', 'email']).execute()).map((user) => [user.email, user.id] as const));
  // The `!` is a promise to the compiler, not a check: all six accounts have to be there before
  // this runs.
  const idOf = (player: Player) => users.get(kEmails[player])!;

  const milestones = await db
    .selectFrom('tournaments')
    .select(['id', 'startsAt'])
    .where('status', '=', 'cerrado')
    .where('winnerTeamId', 'is not', null)
    .orderBy('startsAt', 'desc')
    .limit(kMilestones)
    .execute();

  // The write is a function, not a started promise; nothing touches the database until the sorted
  // loop calls it.
  type Entry = { at: number; write: () => Promise<void> };
  const feed = new CommunityFeedRepository(db);
  // Dates the likes half an hour after the post. With index 0, players 0 and 5 drop out, since 0
  // and 10 divide by 5, leaving four likes; with index 1 only player 2 does (1 + 4 = 5), leaving
  // five. Over the indexes used, a post gets four or five.
  const likeAll = async (postId: number, index: number, at: number) => {
    for (const player of likesOf(index)) await feed.setLike(postId, idOf(player), true, new Date(at + 30 * 60_000));
  };
  const entries: Entry[] = milestones.map(({ id, startsAt }, index) => {
    const at = new Date(startsAt).getTime() + kMilestoneDelayMs;
    return {
      at,
      write: async () => {
        const postId = await postTournamentMilestone(db, id, idOf('lucia'), new Date(at));
        // No post means nothing to like. The index is shifted by one, so the two milestones use 1
        // and 2 and are skipped by different players.
        if (postId !== null) await likeAll(postId, index + 1, at);
      },
    };
  });
  for (const [index, demo] of kPosts.entries()) {
    const at = now - demo.hoursAgo * 3_600_000;
    // Milestones and scripted posts go into the same list, so that a tournament's post can fall
    // between two of the scripted ones.
    entries.push({
      at,
      write: async () => {
        const media = [];
        // One at a time, which keeps the pictures in the order of the script.
        for (const item of demo.media ?? []) media.push(await drawMedia(art, folder, item));
        const { post } = await feed.create({ userId: idOf(demo.by), body: demo.body, linkUrl: demo.linkUrl, media }, new Date(at));
        for (const [minute, [player, said]] of (demo.comments ?? []).entries()) {
          // The first comment comes one minute after the post, the second after two, and so on.
          // The newest post is two hours old and has four comments, so none of its dates lies
          // ahead.
          await feed.addComment(post.id, idOf(player), said, new Date(at + (minute + 1) * 60_000));
        }
        await likeAll(post.id, index, at);
      },
    });
  }
  // Ascending by time, hence the oldest entry first.
  entries.sort((a, b) => a.at - b.at);
  // Awaited in turn on purpose. Running the writes together would let a post with no pictures
  // overtake an older one still being drawn, and the feed's order would no longer follow time.
  for (const entry of entries) await entry.write();
}
