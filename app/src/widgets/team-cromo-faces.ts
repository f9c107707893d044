import type { Team, TeamMember } from '../models/tournament';

/** How a team card's picture is laid out, with the profile icon numbers to show. */
export type MemberFaces =
  | { readonly layout: 'placeholder' }
  | { readonly layout: 'single'; readonly faces: readonly [number] }
  | { readonly layout: 'pair'; readonly faces: readonly [number, number] }
  | { readonly layout: 'grid'; readonly faces: readonly [number, number, number, number] };

/** The picture of a team: no icon a placeholder, one fills it, two side by side, more a 2 × 2 grid of the first four (a missing fourth repeats the first). */
export function memberFaces(members: readonly TeamMember[]): MemberFaces {
  const icons = members.flatMap((member) => (member.iconId === undefined ? [] : [member.iconId]));
  const [first, second, third, fourth] = icons;
  if (icons.length === 0) return { layout: 'placeholder' };
  if (icons.length === 1) return { layout: 'single', faces: [first] };
  if (icons.length === 2) return { layout: 'pair', faces: [first, second] };
  return { layout: 'grid', faces: [first, second, third, fourth ?? first] };
}

/** A slot number with at least two digits ("07", "12"). */
export function slotNumberText(slotNumber: number): string {
  return String(slotNumber).padStart(2, '0');
}

/** The smaller line of the name strip ("Ana +2"), absent for a team of one member or none. */
export function membersLine(team: Team): string | undefined {
  const [first] = team.members;
  return team.members.length > 1 ? `${first.playerName} +${team.members.length - 1}` : undefined;
}
