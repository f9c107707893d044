import type { User } from '../db/schema';
import { currentStreak } from '../domain/daily-reward';
import { rankName } from '../domain/ranks';

/** The user object as the app reads it (sign-in, registration and profile replies) on league day `today`. */
export function userJson(user: User, today: string) {
  return {
    id: user.id,
    firstName: user.firstName,
    lastName: user.lastName,
    role: user.role,
    playerTag: user.playerTag,
    playerName: user.playerName,
    trophies: user.trophies,
    points: user.points,
    email: user.email,
    iconId: user.iconId,
    bannerUrl: user.bannerUrl,
    totalPoints: user.totalPoints,
    competitiveXp: user.competitiveXp,
    competitiveRank: rankName(user.competitiveXp),
    currentStreak: currentStreak(user, today),
    bestStreak: user.bestStreak,
    registrationNumber: user.id,
  };
}
