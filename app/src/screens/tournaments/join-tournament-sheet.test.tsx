/*
 * Drives the join sheet by presses and typed text over a fake transport, with the real auth and
 * tournament services in between, so the checks can look at requests sent, messages drawn, the
 * session and the onClose callback. openSheet does the shared setup and confirm presses the
 * button. A reply registered later for the same route takes over from the earlier one, so a test
 * that needs a refusal or a changed profile registers it after openSheet, whose startup still gets
 * the ordinary replies.
 */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeTransport } from '../../../test/fake-transport';
import { makeTournament, tournamentJson } from '../../../test/tournament-fixtures';
import { NoticeHost } from '../../core/notices';
import { TokenStorage } from '../../core/storage';
import type { Tournament } from '../../models/tournament';
import { AuthService } from '../../services/auth-service';
import { TournamentService } from '../../services/tournament-service';
import { AuthProvider } from '../../state/auth-provider';
import { SessionProvider } from '../../state/session-context';
import { JoinTournamentSheet } from './join-tournament-sheet';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before the imports
jest.mock('@gorhom/bottom-sheet', () => require('../../../test/bottom-sheet-mock'));

/**
 * The 1 has to match the id of the tournament that makeTournament builds, or joins() would find no
 * request.
 */
const kJoinPath = '/tournaments/1/join';

/**
 * The sheet sends playerTag as the first tag and playerName as the name of an individual entry;
 * 340 points are the balance before a join.
 */
const kUser = { id: 1, firstName: 'Lucía', playerTag: '#2PP', playerName: 'LuPaz', points: 340 };

/** The sheet over a session of the real auth service, signed in as kUser or signed out. */
async function openSheet(tournament: Tournament, transport = new FakeTransport(), { signedIn = true } = {}) {
  // Both replies are in place before the session starts, because bootstrap and the later refresh
  // go through this same transport.
  transport.on('POST', kJoinPath, { body: tournamentJson() }).on('GET', '/auth/profile', { body: kUser });
  // The token has to be settled before bootstrap runs. The signed-out case clears it explicitly,
  // so a token written by an earlier test cannot sign this one in.
  if (signedIn) await TokenStorage.write('jwt-1');
  else await TokenStorage.clear();
  const session = new AuthProvider(new AuthService(transport.client()));
  await session.bootstrap();
  const onClose = jest.fn();
  render(
    <SessionProvider session={session}>
      <BottomSheetModalProvider>
        <JoinTournamentSheet
          tournament={tournament}
          onClose={onClose}
          service={new TournamentService(transport.client())}
        />
      </BottomSheetModalProvider>
      <NoticeHost />
    </SessionProvider>,
  );
  // Waiting for the title lets the tests query the fields at once afterwards.
  await screen.findByText(`Anotarte a ${tournament.fullName}`);
  // A function rather than a list: each call filters the requests recorded up to then and leaves
  // out the profile ones.
  const joins = () => transport.requests.filter((request) => request.path === kJoinPath);
  return { transport, session, onClose, joins };
}

/**
 * The button is looked up again on each press, and the lookup throws when it is not drawn, so a
 * test where nothing happens cannot pass merely because the button was absent.
 */
function confirm() {
  fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
}

describe('JoinTournamentSheet', () => {
  it.each([
    [0, 'Es gratis.'],
    [300, 'Se te cobran 300 Puntos Vexla al confirmar.'],
  ])('states an entry cost of %d as "%s"', async (entryCostPoints, line) => {
    await openSheet(makeTournament({ entryCostPoints }));
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('opens at 60 % of the height, dragging between 40 % and 90 %', async () => {
    await openSheet(makeTournament());
    const sheet = screen.getByTestId('bottom-sheet');
    expect(sheet.props.snapPoints).toEqual(['40%', '60%', '90%']);
    // Reads the opening height through the index, so reordering the snap points without moving the
    // index fails here.
    expect(sheet.props.snapPoints[sheet.props.index]).toBe('60%');
  });

  it('shows the team name and one tag field per teammate', async () => {
    await openSheet(makeTournament({ teamSize: 3 }));
    expect(screen.getByLabelText('Nombre del equipo')).toBeTruthy();
    expect(screen.getByLabelText('Tag del compañero 1')).toBeTruthy();
    expect(screen.getByLabelText('Tag del compañero 2')).toBeTruthy();
    // The player counts towards teamSize: a team of 3 has 2 teammate fields and no third.
    expect(screen.queryByLabelText('Tag del compañero 3')).toBeNull();
  });

  it('sends nothing while a field fails and shows each message under its field', async () => {
    const { joins } = await openSheet(makeTournament({ teamSize: 3 }));
    // A single letter between spaces is refused as a name, the first tag is valid and the second
    // is not.
    fireEvent.changeText(screen.getByLabelText('Nombre del equipo'), ' L ');
    fireEvent.changeText(screen.getByLabelText('Tag del compañero 1'), '#YQ2L8C');
    fireEvent.changeText(screen.getByLabelText('Tag del compañero 2'), 'AB');
    await act(async () => confirm());
    expect(screen.getByText('Ponele un nombre.')).toBeTruthy();
    // Exactly one match ties the message to the second tag: the name has its own wording, and the
    // valid first tag shows none.
    expect(screen.getAllByText('Requerido')).toHaveLength(1);
    expect(joins()).toHaveLength(0);
  });

  it('sends the own tag first, then the trimmed teammates, once however often it is pressed', async () => {
    const { joins } = await openSheet(makeTournament({ teamSize: 3 }));
    fireEvent.changeText(screen.getByLabelText('Nombre del equipo'), '  Los Pibes ');
    fireEvent.changeText(screen.getByLabelText('Tag del compañero 1'), ' #yq2l8c ');
    fireEvent.changeText(screen.getByLabelText('Tag del compañero 2'), '9UV');
    // Both presses share one act, so the busy state from the first is not drawn before the second
    // arrives; the disabled button alone would not stop it.
    await act(async () => {
      confirm();
      confirm();
    });
    // Comparing the whole list also proves that only one request went out. Tags lose their outer
    // spaces but keep their case, and "9UV" goes without a "#" being added.
    expect(joins()).toEqual([
      expect.objectContaining({ body: { name: 'Los Pibes', playerTags: ['#2PP', '#yq2l8c', '9UV'] } }),
    ]);
  });

  it('joins an individual tournament under the player name, with no fields to fill', async () => {
    const { joins } = await openSheet(makeTournament({ isIndividual: true, teamSize: 1 }));
    expect(screen.queryByLabelText('Nombre del equipo')).toBeNull();
    await act(async () => confirm());
    expect(joins().map((request) => request.body)).toEqual([{ name: 'LuPaz', playerTags: ['#2PP'] }]);
  });

  it('does nothing on "Confirmar" once nobody is signed in', async () => {
    const { joins, onClose } = await openSheet(makeTournament({ isIndividual: true }), new FakeTransport(), {
      signedIn: false,
    });
    // submit returns at the missing user before it sets busy, which is why the button is still
    // enabled below.
    await act(async () => confirm());
    expect(joins()).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeEnabled();
  });

  it('refreshes the session after the join and closes with true', async () => {
    const transport = new FakeTransport();
    const { session, onClose } = await openSheet(makeTournament({ teamSize: 1, entryCostPoints: 300 }), transport);
    // Registered after openSheet, so bootstrap saw 340 points and only the refresh after the join
    // sees 340 - 300 = 40.
    transport.on('GET', '/auth/profile', { body: { ...kUser, points: 40 } });
    fireEvent.changeText(screen.getByLabelText('Nombre del equipo'), 'Solo Yo');
    await act(async () => confirm());
    expect(session.user?.points).toBe(40);
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it('shows a refusal as a notice and stays open with the typed values, ready to send again', async () => {
    const transport = new FakeTransport();
    const { onClose, joins } = await openSheet(makeTournament({ teamSize: 1 }), transport);
    // Replaces the successful reply that openSheet registered, so each press from here on is
    // refused.
    transport.on('POST', kJoinPath, { status: 409, body: { message: 'Ya estás anotado en este torneo.' } });
    fireEvent.changeText(screen.getByLabelText('Nombre del equipo'), 'Solo Yo');
    await act(async () => confirm());
    expect(await screen.findByText('Ya estás anotado en este torneo.')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Nombre del equipo').props.value).toBe('Solo Yo');
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeEnabled();
    // A second request shows that the single-flight guard lets go after a failure.
    await act(async () => confirm());
    expect(joins()).toHaveLength(2);
  });

  it('closes with true when the profile check after the join is refused, which signs the device out', async () => {
    const transport = new FakeTransport();
    const { session, onClose } = await openSheet(makeTournament({ teamSize: 1 }), transport);
    // Kept to compare by identity below: the session must still hold this very object, not an
    // equal copy.
    const before = session.user;
    transport.on('GET', '/auth/profile', { status: 401, body: { message: 'Tu sesión expiró.' } });
    fireEvent.changeText(screen.getByLabelText('Nombre del equipo'), 'Solo Yo');
    await act(async () => confirm());
    expect(onClose).toHaveBeenCalledWith(true);
    // The refused profile check removes the stored token, although the session in memory still
    // counts as signed in.
    await expect(TokenStorage.read()).resolves.toBeUndefined();
    expect(screen.queryByText('Tu sesión expiró.')).toBeNull();
    // A refresh that finds nobody leaves the session as it was.
    expect(session.user).toBe(before);
    expect(session.isAuthenticated).toBe(true);
  });
});
