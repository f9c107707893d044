/** Mission categories in the order the app shows them. */
export const kMissionCategories = ['vexla_id', 'competitiva', 'clasificacion', 'predicciones', 'temporadas'] as const;
export type MissionCategory = (typeof kMissionCategories)[number];

/**
 * What moves a mission: a daily claim, the streak reached (progress is the longest streak
 * since), a tournament entry, a match won, a tournament finished on the podium, a redemption.
 */
export const kMissionEvents = ['daily_claim', 'streak', 'join', 'match_win', 'placement', 'redemption'] as const;
export type MissionEvent = (typeof kMissionEvents)[number];

/** Final placements that count as a "placement" event. */
export const kPodiumPlaces = 3;
