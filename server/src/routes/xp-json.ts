import { competitiveRank } from '../domain/ranks';
import { rankPicturePath } from './drawn-images';

/** The XP summary as the app reads it; `origin` starts the rank picture's address. */
export function xpSummaryJson(competitiveXp: number, origin: string) {
  const { slug, name, minXp, next, nextAt, progress } = competitiveRank(competitiveXp);
  return {
    competitiveXp,
    rank: { slug, name, minXp, icon: origin + rankPicturePath(slug), ...(next === undefined ? {} : { next, nextAt }), progress },
  };
}
