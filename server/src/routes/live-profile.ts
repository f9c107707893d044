/*
 * Answers a signed-in player's game profile in one pass: the session gives the tag, the game
 * provider gives the player and battles for that tag, changed basics are written back to the
 * account, and the reply is shaped for the app. A lookup that throws ends the request before the
 * write, so the account keeps its last known data.
 */
import type { FastifyPluginAsync } from 'fastify';
import { UsersRepository } from '../db/users-repository';
import { toLeagueTime } from '../domain/league-time';
import { gameModeOf } from '../game/game-modes';
import type { Battle } from '../game/provider';
import { gameModePicturePath } from './drawn-images';
import { requireUser } from './guards';
import { publicOrigin } from './public-origin';

function battleJson(battle: Battle, origin: string, timeZone: string) {
  // A mode missing from the table still gets a name, its raw key; its picture and colour stay
  // undefined, and JSON leaves such keys out.
  const mode = gameModeOf(battle.modeKey);
  return {
    playedAt: battle.playedAt && toLeagueTime(battle.playedAt, timeZone),
    modeName: mode?.name ?? battle.modeKey,
    modeImageUrl: mode && origin + gameModePicturePath(mode.slug),
    modeColor: mode?.colour,
    map: battle.map,
    outcome: battle.outcome,
    trophyChange: battle.trophyChange,
    isRanked: battle.isRanked,
    starPlayer: battle.starPlayer,
  };
}

/**
 * The signed-in player's game profile and recent battles, fetched from Brawl Stars for the
 * request (503 when it cannot be reached); what it says of the player is kept on the account.
 */
export const liveProfileRoutes: FastifyPluginAsync = async (app) => {
  const users = new UsersRepository(app.db);

  app.get('/auth/profile/live', async (request) => {
    const user = await requireUser(request);
    const { player, battles } = await app.games.liveProfile(user.playerTag, app.clock());
    // The account is written only when one of these three differs, so repeated requests with
    // unchanged data cost no update.
    if (player.name !== user.playerName || player.iconId !== user.iconId || player.trophies !== user.trophies) {
      await users.updateGameData(user.id, player);
    }
    const origin = publicOrigin(request);
    return {
      player: {
        tag: player.tag,
        name: player.name,
        iconId: player.iconId,
        trophies: player.trophies,
        highestTrophies: player.highestTrophies,
        expLevel: player.expLevel,
        rankedRankName: player.rankedRankName,
        highestAllTimeRankedRankName: player.highestAllTimeRankedRankName,
        club: player.club,
      },
      battles: battles.map((battle) => battleJson(battle, origin, app.config.timeZone)),
    };
  });
};
