/*
 * Renders the team card and reads back what a user would see: slot number, name, member line,
 * faces and winner's star. Teams pass through the model from JSON, and the faces are told apart by
 * the file names in their image addresses. Layout is covered only through which icons appear and
 * in what order.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';

import { decoded, memberJson, teamJson } from '../../test/tournament-fixtures';
import { Team } from '../models/tournament';
import { TeamCromo } from './team-cromo';

function team(members: Record<string, unknown>[], name = 'Los Pibes'): Team {
  return Team.fromJson(decoded(teamJson(1, { name, members })));
}

/**
 * A null keeps the member but gives it no icon. Names follow the position, so the first player is
 * "Jugador 1" whatever the icons are.
 */
function withIcons(...icons: (number | null)[]): Record<string, unknown>[] {
  return icons.map((iconId, index) => memberJson(index + 1, { iconId, playerName: `Jugador ${index + 1}` }));
}

function shownIcons(): string[] {
  // The query form gives an empty list when no image is drawn, which the placeholder and free slot
  // cases need. The replace cuts everything up to the icon folder, leaving a name such as "7.png".
  return screen
    .queryAllByTestId('net-image')
    .map((image) => (image.props.source as { uri: string }[])[0].uri.replace(/^.*\/profile-icons\/regular\//, ''));
}

describe('TeamCromo', () => {
  it.each([
    [7, '07'],
    [12, '12'],
  ])('a free slot %i shows %s and nothing else', async (slotNumber, text) => {
    // With no team the card has only its slot number to show.
    await renderAsync(<TeamCromo slotNumber={slotNumber} isWinner={false} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryAllByTestId('net-image')).toHaveLength(0);
  });

  it('shows the slot, the name in capitals and, for one member, no count', async () => {
    await renderAsync(<TeamCromo slotNumber={3} team={team(withIcons(28000001))} isWinner={false} />);
    expect(screen.getByText('03')).toBeTruthy();
    expect(screen.getByText('LOS PIBES')).toBeTruthy();
    // A plus sign appears only in the member line, so its absence shows that a team of one has
    // none.
    expect(screen.queryByText(/\+/)).toBeNull();
    expect(shownIcons()).toEqual(['28000001.png']);
  });

  it('shows the first player and how many others for a team of three', async () => {
    await renderAsync(<TeamCromo slotNumber={1} team={team(withIcons(1, 2, 3))} isWinner={false} />);
    expect(screen.getByText('Jugador 1 +2')).toBeTruthy();
  });

  // The cases repeat the face rules on the drawn card: three icons give four images with the first
  // one again, a fifth is dropped, and a member without an icon takes no place.
  it.each([
    ['two icons side by side', [1, 2], ['1.png', '2.png']],
    ['three icons and the first again', [1, 2, 3], ['1.png', '2.png', '3.png', '1.png']],
    ['only the first four of five', [1, 2, 3, 4, 5], ['1.png', '2.png', '3.png', '4.png']],
    ['the icons of members that have one', [null, 8], ['8.png']],
  ])('faces: %s', async (_name, icons, shown) => {
    await renderAsync(<TeamCromo slotNumber={1} team={team(withIcons(...icons))} isWinner={false} />);
    expect(shownIcons()).toEqual(shown);
    // Guards against the placeholder being drawn along with real faces.
    expect(screen.queryByTestId('member-faces-placeholder')).toBeNull();
  });

  it('shows the person placeholder when no member has an icon', async () => {
    // Two members but no icons: the placeholder depends on the icons found, not on the size of the
    // team.
    await renderAsync(<TeamCromo slotNumber={1} team={team(withIcons(null, null))} isWinner={false} />);
    expect(screen.getByTestId('member-faces-placeholder')).toBeTruthy();
    expect(shownIcons()).toEqual([]);
  });

  it('leaves a face plain ink when its icon fails to load', async () => {
    await renderAsync(<TeamCromo slotNumber={1} team={team(withIcons(1, 2))} isWinner={false} />);
    // Nothing is really loaded in the test, so the failure is sent by hand to the first image.
    // That image goes away while its neighbour stays, so one bad icon does not cost the team its
    // other faces.
    fireEvent(screen.getAllByTestId('net-image')[0], 'error', { nativeEvent: { error: 'not found' } });
    expect(shownIcons()).toEqual(['2.png']);
  });

  it('marks only the winner with the star', async () => {
    await renderAsync(<TeamCromo slotNumber={1} team={team(withIcons(1))} isWinner />);
    expect(screen.getByLabelText('Ganador')).toBeTruthy();
    // Drawn again in the same tree with only isWinner changed in value, so the star must follow
    // the prop and not linger from the first drawing.
    await screen.rerenderAsync(<TeamCromo slotNumber={1} team={team(withIcons(1))} isWinner={false} />);
    expect(screen.queryByLabelText('Ganador')).toBeNull();
  });
});
