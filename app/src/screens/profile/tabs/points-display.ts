import type { IconName } from '../../../core/icons';
import type { Mission } from '../../../models/mission';
import type { PointsSummary } from '../../../models/points';

interface EntryKind {
  readonly icon: IconName;
  readonly label: string;
}

const kEntryKinds: Readonly<Record<string, EntryKind>> = {
  diario: { icon: 'gift', label: 'Ingreso diario' },
  racha: { icon: 'fire', label: 'Racha' },
  torneo: { icon: 'trophy', label: 'Torneo' },
  prediccion: { icon: 'target', label: 'Predicción' },
  compra: { icon: 'shopping', label: 'Canje' },
  ajuste: { icon: 'tune-variant', label: 'Ajuste' },
  mision: { icon: 'flag', label: 'Misión' },
};

/** The icon and label of a points movement; an unknown type shows a plain circle and its own word. */
export function entryKind(type: string): EntryKind {
  return Object.hasOwn(kEntryKinds, type) ? kEntryKinds[type]! : { icon: 'circle', label: type };
}

// The categories shown, in this order; missions of any other are not shown.
const kMissionCategories: readonly (readonly [category: string, heading: string])[] = [
  ['vexla_id', 'Vexla ID'],
  ['competitiva', 'Competitiva'],
  ['clasificacion', 'Clasificación'],
  ['predicciones', 'Predicciones'],
  ['temporadas', 'Temporadas'],
];

export interface MissionGroup {
  readonly heading: string;
  readonly missions: readonly Mission[];
}

/** The missions under their headings, in the categories' order, each group in the order received. */
export function missionGroups(missions: readonly Mission[]): readonly MissionGroup[] {
  return kMissionCategories
    .map(([category, heading]) => ({ heading, missions: missions.filter((mission) => mission.category === category) }))
    .filter((group) => group.missions.length > 0);
}

/** "1 día", "0 días", "12 días". */
export function daysText(days: number): string {
  return `${days} día${days === 1 ? '' : 's'}`;
}

/** The line shown instead of the claim button once today is claimed. */
export function claimedTodayText(summary: PointsSummary): string {
  const next = summary.nextReward;
  return `Ya reclamaste hoy. Mañana son ${next.total} puntos${next.weekly >= 1 ? ' · ¡semana completa!' : ''}.`;
}

export const kAlreadyClaimedText = 'Ya reclamaste hoy — volvé mañana.';
