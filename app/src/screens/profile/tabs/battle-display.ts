import { VexlaColors } from '../../../core/theme';
import { BattleOutcome, type Battle } from '../../../models/live-profile';

export interface OutcomeMark {
  readonly label: string;
  readonly color: string;
}

const kOutcomeMarks: Readonly<Record<string, OutcomeMark>> = {
  [BattleOutcome.victory]: { label: 'Victoria', color: VexlaColors.accent },
  [BattleOutcome.defeat]: { label: 'Derrota', color: VexlaColors.primary },
  [BattleOutcome.draw]: { label: 'Empate', color: VexlaColors.textMuted },
};

/** The label and colour of an outcome; an unknown word is shown as it comes, muted. */
export function outcomeMark(outcome: string): OutcomeMark {
  return Object.hasOwn(kOutcomeMarks, outcome)
    ? kOutcomeMarks[outcome]!
    : { label: outcome, color: VexlaColors.textMuted };
}

/** "+8", "+0" or "-8" (a negative change carries its own sign). */
export function signedText(value: number): string {
  return value >= 0 ? `+${value}` : String(value);
}

/** The map and "Ranked", whichever apply, joined; empty when neither does. */
export function battleSubtitle(battle: Battle): string {
  return [battle.map, battle.isRanked ? 'Ranked' : undefined].filter((part) => part !== undefined).join(' · ');
}
