// Writes sent to league servers while one of them is killed (SIGKILL), and what must hold
// afterwards: a write the client saw acknowledged (a 2xx reply) is kept, and none is doubled.
import type { Db } from '../db/connection';
import type { AccessTokens } from '../domain/access-tokens';
import type { Cluster } from '../testing/cluster';
import { api, type ApiReply, createTestUser, type TestUser, uniqueTag } from '../testing/test-server';
import { createTournament } from '../testing/tournament-fixtures';

const kJoins = 100;
const kRegistrations = 100;
const kStartingPoints = 50;
const kEntryCost = 10;

export interface WriteLoad {
  readonly tournamentId: number;
  /** Each joins the tournament once, paying its entry cost. */
  readonly players: readonly TestUser[];
  /** Each signs up once. */
  readonly newcomers: readonly Record<string, string>[];
}

interface Write {
  readonly kind: 'join' | 'register';
  readonly index: number;
  readonly node: number;
}

export interface CrashOutcome {
  readonly acknowledged: number;
  /** Writes whose reply never came (their node died): each was sent once more after the restart. */
  readonly unacknowledged: number;
  /** Replies other than 2xx before the crash, and other than 2xx or 409 on the retry: none are expected. */
  readonly unexpected: readonly string[];
}

/** An open individual tournament with room for every player, and the players with points to pay. */
export async function prepareWriteLoad(db: Db, tokens: AccessTokens): Promise<WriteLoad> {
  const tournamentId = await createTournament(db, {
    name: 'Copa aguante',
    isIndividual: 1,
    teamSize: 1,
    maxTeams: 256,
    entryCostPoints: kEntryCost,
  });
  const players = await Promise.all(
    Array.from({ length: kJoins }, () => createTestUser({ app: { db, tokens } }, { points: kStartingPoints })),
  );
  const newcomers = Array.from({ length: kRegistrations }, (_, n) => ({
    firstName: 'Nuevo',
    lastName: `Jugador ${n}`,
    email: `nuevo${n}@vexla.test`,
    password: `clave-nueva-${n}`,
    playerTag: uniqueTag(),
  }));
  return { tournamentId, players, newcomers };
}

function send(cluster: Cluster, load: WriteLoad, write: Write): Promise<ApiReply> {
  const node = cluster.node(write.node);
  if (write.kind === 'register') return api(node, 'POST', '/auth/register', { body: load.newcomers[write.index] });
  const player = load.players[write.index];
  return api(node, 'POST', `/tournaments/${load.tournamentId}/join`, {
    token: player.token,
    body: { name: '', playerTags: [player.playerTag] },
  });
}

const describeWrite = (write: Write, reply: ApiReply) =>
  `${write.kind} ${write.index} on node ${write.node}: ${reply.status} ${JSON.stringify(reply.body)}`;

/**
 * Sends every write at once, spread over `nodes` nodes, and kills node `crashNode` once a
 * quarter of its writes are acknowledged. After its restart, the writes left without a reply
 * are sent again, as the app would: each must then succeed or find itself already done.
 */
export async function writeThroughCrash(cluster: Cluster, load: WriteLoad, nodes: number, crashNode: number): Promise<CrashOutcome> {
  const writes: Write[] = [];
  for (let index = 0; index < kJoins; index++) {
    writes.push({ kind: 'join', index, node: index % nodes }, { kind: 'register', index, node: index % nodes });
  }
  const onCrashNode = writes.filter((write) => write.node === crashNode).length;
  const unexpected: string[] = [];
  let acknowledgedOnCrashNode = 0;
  let crashed: Promise<void> | undefined;

  const results = await Promise.all(
    writes.map(async (write) => {
      let reply: ApiReply;
      try {
        reply = await send(cluster, load, write);
      } catch {
        return false;
      }
      if (reply.status < 200 || reply.status > 299) {
        unexpected.push(describeWrite(write, reply));
        return false;
      }
      if (write.node === crashNode && ++acknowledgedOnCrashNode >= onCrashNode / 4) crashed ??= cluster.node(crashNode).crash();
      return true;
    }),
  );
  await crashed;
  await cluster.restart(crashNode);

  const unanswered = writes.filter((_, index) => !results[index]);
  for (const write of unanswered) {
    const reply = await send(cluster, load, write);
    if (reply.status !== 409 && (reply.status < 200 || reply.status > 299)) unexpected.push(`retried ${describeWrite(write, reply)}`);
  }
  return { acknowledged: writes.length - unanswered.length, unacknowledged: unanswered.length, unexpected };
}

/**
 * Every write of the load is in the database exactly once: each newcomer's account, each
 * player's entry with its one charge. Acknowledged writes are never sent again, so one that
 * was lost would still be missing here.
 */
export async function expectEveryWriteOnce(db: Db, load: WriteLoad): Promise<void> {
  const emails = load.newcomers.map((newcomer) => newcomer.email);
  const accounts = await db.selectFrom('users').select('emailKey').where('emailKey', 'in', emails).execute();
  expect(accounts.map((account) => account.emailKey).sort()).toEqual([...emails].sort());

  const ids = load.players.map((player) => player.id);
  const entries = await db
    .selectFrom('teamMembers')
    .select('playerTag')
    .where('tournamentId', '=', load.tournamentId)
    .execute();
  expect(entries.map((entry) => entry.playerTag).sort()).toEqual(load.players.map((player) => player.playerTag).sort());
  const charges = await db.selectFrom('pointsLedger').select(['userId', 'amount']).where('userId', 'in', ids).execute();
  expect(charges.map((charge) => charge.userId).sort((a, b) => a - b)).toEqual([...ids].sort((a, b) => a - b));
  expect(new Set(charges.map((charge) => charge.amount))).toEqual(new Set([-kEntryCost]));
  const balances = await db.selectFrom('users').select('points').where('id', 'in', ids).execute();
  expect(new Set(balances.map((balance) => balance.points))).toEqual(new Set([kStartingPoints - kEntryCost]));
}
