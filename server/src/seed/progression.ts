import { mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Config } from '../config';
import type { Db } from '../db/connection';
import { type NewReward, RewardsRepository } from '../db/rewards-repository';
import { recomputeTournamentXp } from '../db/xp-repository';
import type { DemoArtPool } from '../images/demo-art-pool';
import { kDemoAdminEmail } from './users';

interface DemoReward extends Omit<NewReward, 'imageUrl'> {
  readonly slug: string;
  readonly colour: string;
}

const reward = (fields: Partial<DemoReward> & Pick<DemoReward, 'slug' | 'name' | 'costPoints' | 'colour'>): DemoReward => ({
  description: null,
  kind: null,
  stock: null,
  maxPerUser: null,
  instant: 0,
  active: 1,
  ...fields,
});

/** One reward of each sort: instant, handed over by the staff, once per player, limited, sold out, beyond everyone. */
const kRewards: readonly DemoReward[] = [
  reward({ slug: 'fondo-vexla', name: 'Fondo de pantalla Vexla', costPoints: 50, colour: '#2E7DD7', instant: 1, kind: 'digital', description: 'Un fondo exclusivo de la liga para tu celular.' }),
  reward({ slug: 'stickers', name: 'Pack de stickers Team Vexla', costPoints: 150, colour: '#3DBE29', instant: 1, kind: 'digital', description: 'Stickers de la liga para tus chats.' }),
  reward({ slug: 'pase-brawl', name: 'Pase Brawl de temporada', costPoints: 900, colour: '#F2A81D', maxPerUser: 1, kind: 'juego', description: 'Uno por jugador: el equipo te lo regala en el juego.' }),
  reward({ slug: 'remera', name: 'Remera oficial Team Vexla', costPoints: 1500, colour: '#B30B15', stock: 12, kind: 'merch', description: 'Talles S a XL; te la enviamos a tu casa.' }),
  reward({ slug: 'entrada-final', name: 'Entrada a la Gran Final presencial', costPoints: 2000, colour: '#9B30FF', stock: 4, maxPerUser: 2, kind: 'evento' }),
  reward({ slug: 'gorra', name: 'Gorra bordada Vexla', costPoints: 800, colour: '#E0306B', stock: 0, kind: 'merch', description: 'Volvemos a tener pronto.' }),
  reward({ slug: 'pc-gamer', name: 'PC gamer Team Vexla', costPoints: 250_000, colour: '#F25C1D', stock: 1, kind: 'hardware', description: 'El gran premio de la temporada.' }),
];

interface DemoRedemption {
  readonly email: string;
  readonly slug: string;
  readonly daysAgo: number;
  /** Handed over by the staff since (instant rewards are delivered at once). */
  readonly delivered?: boolean;
}

const kRedemptions: readonly DemoRedemption[] = [
  { email: 'santiago.gomez@vexla.test', slug: 'remera', daysAgo: 7, delivered: true },
  { email: 'santiago.gomez@vexla.test', slug: 'stickers', daysAgo: 6 },
  { email: 'valentina.rios@vexla.test', slug: 'pase-brawl', daysAgo: 5 },
  { email: 'tomas.benitez@vexla.test', slug: 'fondo-vexla', daysAgo: 4 },
  { email: kDemoAdminEmail, slug: 'entrada-final', daysAgo: 3 },
];

const kDayMs = 86_400_000;

/**
 * XP of the seeded tournaments, computed as the admin flow does, and the rewards with their
 * drawn pictures and past redemptions. The redemptions go through the real purchase, paid from
 * points earned before the demo's history: each player keeps the balance they were given.
 */
export async function seedProgression(db: Db, config: Config, art: DemoArtPool): Promise<void> {
  const now = new Date();
  const tournaments = await db.selectFrom('tournaments').select(['id', 'startsAt']).orderBy('startsAt').orderBy('id').execute();
  for (const tournament of tournaments) {
    const played = new Date(Math.min(now.getTime(), new Date(tournament.startsAt).getTime() + 2 * 3_600_000));
    await recomputeTournamentXp(db, tournament.id, played);
  }

  const uploads = join(config.dataDir, 'uploads', 'rewards');
  mkdirSync(uploads, { recursive: true });
  const rewards = new RewardsRepository(db);
  const ids = new Map<string, number>();
  for (const [index, { slug, colour, ...fields }] of kRewards.entries()) {
    await writeFile(join(uploads, `${slug}.png`), await art.draw('rewardPng', colour, index));
    // Sold-out and limited rewards start with the units their redemptions take.
    const taken = kRedemptions.filter((r) => r.slug === slug).length;
    const stock = fields.stock === null ? null : fields.stock + taken;
    const row = await rewards.create({ ...fields, stock, imageUrl: `/uploads/rewards/${slug}.png` }, new Date(now.getTime() - 30 * kDayMs));
    ids.set(slug, row.id);
  }

  const users = await db.selectFrom('users').select(['id', 'email', 'points', 'totalPoints']).execute();
  for (const demo of kRedemptions) {
    const user = users.find((u) => u.email === demo.email);
    if (!user) continue;
    const at = new Date(now.getTime() - demo.daysAgo * kDayMs);
    const { redemption, instant } = await rewards.redeem(user.id, ids.get(demo.slug)!, at);
    if (demo.delivered && !instant) await rewards.deliver(redemption.id, 'Enviada por correo', new Date(at.getTime() + 2 * kDayMs));
  }
  // What they spent was earned before: balances stay, the lifetime totals include it.
  for (const user of users) {
    const { points } = await db.selectFrom('users').select('points').where('id', '=', user.id).executeTakeFirstOrThrow();
    const spent = user.points - points;
    if (spent === 0) continue;
    await db.updateTable('users').set({ points: user.points, totalPoints: user.totalPoints + spent }).where('id', '=', user.id).execute();
  }
}
