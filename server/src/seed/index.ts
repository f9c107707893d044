import type { Config } from '../config';
import type { Db } from '../db/connection';
import { UsersRepository } from '../db/users-repository';
import { DemoArtPool } from '../images/demo-art-pool';
import { seedChat } from './chat';
import { seedContent } from './content';
import { seedCommunityFeed } from './community-feed';
import { seedNotifications } from './notifications';
import { seedPoints } from './points';
import { seedProgression } from './progression';
import { seedStream } from './stream';
import { seedTournaments } from './tournaments';
import { seedUsers } from './users';

type AreaSeed = (db: Db, config: Config, art: DemoArtPool) => Promise<void>;

// One seed per area, in dependency order (players before what they take part in).
// Progression before points: its purchases were paid from what the points seed's opening balance stands for.
const kAreaSeeds: readonly AreaSeed[] = [seedUsers, seedTournaments, seedProgression, seedPoints, seedStream, seedCommunityFeed, seedChat, seedNotifications, seedContent];

/** Fills an empty database with the demo league, all or nothing; returns whether it did. */
export async function seedDemoData(db: Db, config: Config): Promise<boolean> {
  if ((await new UsersRepository(db).count()) > 0) return false;
  const art = new DemoArtPool();
  try {
    await db.transaction().execute(async (trx) => {
      for (const seed of kAreaSeeds) await seed(trx, config, art);
    });
  } finally {
    await art.close();
  }
  return true;
}
