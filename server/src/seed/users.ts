/*
 * Holds the demo league's accounts, writes them into a database and later tells which of them are
 * there. Both seedUsers and presentDemoAccounts work out the plain passwords afresh from the
 * configuration, through demoAccounts and demoPasswords, because the database keeps only hashes.
 * The reported passwords therefore match the stored hashes only while the settings and the data
 * folder stay as they were at seeding.
 */
import { join } from 'node:path';
import { type Config, randomSecret, readOrCreateSecretFile } from '../config';
import type { Db } from '../db/connection';
import type { Role } from '../db/schema';
import { UsersRepository } from '../db/users-repository';
import { hashPassword } from '../domain/passwords';
import { kKnownPlayers } from '../game/known-players';
import type { GamePlayer } from '../game/provider';

interface DemoUser {
  email: string;
  firstName: string;
  lastName: string;
  role: Role;
  /** As the offline game data knows the player. */
  player: GamePlayer;
  /**
   * Starting balance, written to both points and totalPoints.
   */
  points: number;
}

/**
 * Also the marker that presentDemoAccounts looks up first to decide whether the demo data is there
 * at all.
 */
export const kDemoAdminEmail = 'admin@vexla.test';

/** The demo league's staff member and players; the last one cannot pay for much. */
const kDemoUsers: readonly DemoUser[] = [
  { email: kDemoAdminEmail, firstName: 'Lucía', lastName: 'Fernández', role: 'admin', player: kKnownPlayers.lucia, points: 5000 },
  { email: 'santiago.gomez@vexla.test', firstName: 'Santiago', lastName: 'Gómez', role: 'user', player: kKnownPlayers.santi, points: 2500 },
  { email: 'valentina.rios@vexla.test', firstName: 'Valentina', lastName: 'Ríos', role: 'user', player: kKnownPlayers.valen, points: 1200 },
  { email: 'tomas.benitez@vexla.test', firstName: 'Tomás', lastName: 'Benítez', role: 'user', player: kKnownPlayers.tomi, points: 800 },
  { email: 'camila.sosa@vexla.test', firstName: 'Camila', lastName: 'Sosa', role: 'user', player: kKnownPlayers.cami, points: 450 },
  { email: 'facundo.pereyra@vexla.test', firstName: 'Facundo', lastName: 'Pereyra', role: 'user', player: kKnownPlayers.facu, points: 20 },
];

/**
 * The password is in plain text here, ready to be sent to the login route.
 */
export interface DemoAccount {
  readonly email: string;
  readonly password: string;
  readonly role: Role;
}

/**
 * Also the JSON shape of demo-passwords.json; every account with the role user shares the players
 * password.
 */
interface DemoPasswords {
  admin: string;
  players: string;
}

/** Passwords from the settings, else generated once into the data folder (owner-only). */
function demoPasswords(config: Config): DemoPasswords {
  const { adminPassword, demoPassword } = config;
  // Returning here leaves the data folder untouched. With only one password set, the file is still
  // made with both, and the setting wins for its own role: an admin setting of "x" gives "x" for
  // the admin and the generated value for the players.
  if (adminPassword && demoPassword) return { admin: adminPassword, players: demoPassword };
  const file = join(config.dataDir, 'demo-passwords.json');
  const generated = JSON.parse(
    readOrCreateSecretFile(file, () => JSON.stringify({ admin: randomSecret(9), players: randomSecret(9) })),
  ) as DemoPasswords;
  return { admin: adminPassword ?? generated.admin, players: demoPassword ?? generated.players };
}

/**
 * Keeps the order of kDemoUsers, which seedUsers relies on to match hashes to users by index.
 */
function demoAccounts(config: Config): DemoAccount[] {
  const passwords = demoPasswords(config);
  return kDemoUsers.map(({ email, role }) => ({
    email,
    role,
    password: role === 'admin' ? passwords.admin : passwords.players,
  }));
}

/**
 * Does not look for existing rows, so the caller decides whether the database may be seeded.
 */
export async function seedUsers(db: Db, config: Config): Promise<void> {
  const users = new UsersRepository(db);
  const accounts = demoAccounts(config);
  // Hashing is slow on purpose; the hashes are made side by side, the rows written in order.
  const hashes = await Promise.all(accounts.map((account) => hashPassword(account.password)));
  // The rest pattern leaves email, names and role, which go into the row as they are, while player
  // is spread over its four columns by hand. Copying those from the known players keeps the rows
  // equal to what the offline game data returns.
  for (const [index, { player, points, ...fields }] of kDemoUsers.entries()) {
    await users.create({
      ...fields,
      playerTag: player.tag,
      playerName: player.name,
      iconId: player.iconId,
      trophies: player.trophies,
      passwordHash: hashes[index],
      points,
      totalPoints: points,
    });
  }
}

/** The demo accounts that exist in this database, with their passwords, for the start banner. */
export async function presentDemoAccounts(db: Db, config: Config): Promise<DemoAccount[]> {
  const users = new UsersRepository(db);
  // Leaves before demoAccounts runs, so a database without the demo admin never causes a password
  // file to be created.
  if (!(await users.findByEmail(kDemoAdminEmail))) return [];
  const present: DemoAccount[] = [];
  for (const account of demoAccounts(config)) {
    // Each account is looked up on its own, so one that has since been removed or given another
    // email drops out of the list.
    if (await users.findByEmail(account.email)) present.push(account);
  }
  return present;
}
