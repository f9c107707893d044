/*
 * Drives the whole app against a fake server and checks what the detail page of tournament 1 shows
 * while it loads, fails, reloads and takes a join. openDetail registers the reply, puts the fake
 * client behind the ApiClient singleton, renders the app and navigates to the page. A test that
 * expects a second load first swaps the reply through the returned transport, then triggers the
 * load and counts requests with loads. The spies patch shared objects, so they are undone after
 * each test.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { fakeSession, fakeUser } from '../../../test/fake-session';
import { FakeTransport, type FakeReply } from '../../../test/fake-transport';
import { renderApp, stackedScreens, step } from '../../../test/render-app';
import { matchJson, seriesChildJson, seriesJson, teamJson, tournamentJson } from '../../../test/tournament-fixtures';
import { ApiClient } from '../../core/api-client';
import { navigationRef } from '../../core/navigation';
import { TournamentService } from '../../services/tournament-service';
import { AutoBracketView } from '../../widgets/auto-bracket-view';
import * as teamCromo from '../../widgets/team-cromo';
import * as detailHeader from './detail-header';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before the imports
jest.mock('@gorhom/bottom-sheet', () => require('../../../test/bottom-sheet-mock'));

jest.useFakeTimers();

const kDetailPath = '/tournaments/1';

/** The app over a fake server, signed in or not, showing the detail of tournament 1. */
async function openDetail(reply: FakeReply, { signedIn = true } = {}) {
  // Registered before the app renders, so that the first request of the page already finds its
  // answer.
  const transport = new FakeTransport().on('GET', kDetailPath, reply);
  // No service is handed to the screen here, so the fake goes in behind the singleton getter. It
  // has to be in place before renderApp, because services built while rendering may read it.
  jest.spyOn(ApiClient, 'instance', 'get').mockReturnValue(transport.client());
  const { session } = await fakeSession(signedIn ? fakeUser({ playerTag: '#2PP' }) : undefined);
  await renderApp(session);
  step(() => navigationRef.navigate('TournamentDetail', { id: 1 }));
  // Counts requests by exact path and ignores the method. A POST to /tournaments/1/join has
  // another path and does not raise the count for /tournaments/1.
  const loads = (path = kDetailPath) => transport.requests.filter((request) => request.path === path).length;
  return { transport, loads };
}

// Puts back the ApiClient getter and the method and component spies; otherwise a held getOne or an
// old transport would reach into the next test.
afterEach(() => jest.restoreAllMocks());

describe('TournamentDetailScreen', () => {
  it('shows only a spinner while the tournament loads', async () => {
    // The request stays unanswered, so the screen keeps its initial loading state for the whole
    // test.
    await openDetail('hang');
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Copa Vexla')).toBeNull();
    // The loading body is the spinner alone, without the app bar that carries the back button in
    // the error view.
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
  });

  it('shows the load error with a retry that loads again', async () => {
    const { transport, loads } = await openDetail({ status: 500, body: { message: 'Ocurrió un error en el servidor.' } });
    expect(await screen.findByText('No pudimos cargar este torneo.')).toBeTruthy();
    // fetchDetail drops the caught error and stores a fixed text, so the server's own message must
    // not reach the page.
    expect(screen.queryByText('Ocurrió un error en el servidor.')).toBeNull();
    // Swapped before the press, because the retry sends its request right away.
    transport.on('GET', kDetailPath, { body: tournamentJson() });
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Copa Vexla')).toBeTruthy();
    // One failed load plus one retry; a 500 that was retried on its own would make this higher.
    expect(loads()).toBe(2);
  });

  // Each row overrides fields of the fixture. The empty object shows that the fixture by itself is
  // open, self-join and free, and a cost of 150 adds the points to the label.
  it.each([
    ['an open self-join free tournament', {}, 'Anotarme'],
    ['one with an entry cost', { entryCostPoints: 150 }, 'Anotarme · 150 puntos'],
  ])('offers the join button for %s', async (_, fields, label) => {
    await openDetail({ body: tournamentJson(fields) });
    expect(await screen.findByRole('button', { name: label })).toBeTruthy();
  });

  const kManualNote = 'El equipo anota a los jugadores de este torneo directamente.';
  const kFullNote = 'Ya no quedan cupos libres.';

  // The last column is the note expected in place of the button; undefined means that neither a
  // button nor a note may appear.
  it.each([
    ['a manual one, whatever its free slots', { registrationMode: 'manual' }, kManualNote],
    ['an open one without free slots', { freeSlots: 0 }, kFullNote],
    ['one in play', { status: 'en-juego' }, undefined],
  ])('offers no join button for %s', async (_, fields, note) => {
    await openDetail({ body: tournamentJson(fields) });
    expect(await screen.findByText('Copa Vexla')).toBeTruthy();
    // Anchored at the start only, so it also catches a label with a cost, such as "Anotarme · 150
    // puntos".
    expect(screen.queryByRole('button', { name: /^Anotarme/ })).toBeNull();
    // Both notes are checked for each row. The manual row needs kManualNote present and kFullNote
    // absent, while the row in play needs both absent.
    for (const text of [kManualNote, kFullNote]) expect(screen.queryByText(text) !== null).toBe(text === note);
  });

  it('replaces the page with the spinner while a pull reloads it, then shows the tournament as it now is', async () => {
    const { transport, loads } = await openDetail({ body: tournamentJson() });
    await screen.findByText('Copa Vexla');
    // Taken before the spy replaces it on the prototype, so that the held version can still run
    // the real method.
    const getOne = TournamentService.prototype.getOne;
    // The promise executor below runs at once and replaces this placeholder, which is there
    // because TypeScript wants a value before the closure assigns one.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Installed after the first load has finished and for one call, so it is the reload that
    // waits. Without the hold, the new reply could arrive before the spinner is looked at.
    jest.spyOn(TournamentService.prototype, 'getOne').mockImplementationOnce(async function (this: TournamentService, id) {
      await held;
      return getOne.call(this, id);
    });
    // The held getOne has sent nothing yet, so the reload will get the new name once it is
    // released.
    transport.on('GET', kDetailPath, { body: tournamentJson({ name: 'Copa Vexla II' }) });
    // The shell's pages stay mounted under the detail, which comes last in the tree.
    const pulls = screen.UNSAFE_getAllByType(RefreshControl);
    // Calls the handler directly instead of simulating a drag. The synchronous act applies the
    // loading state before the next line, while the reload is still held.
    act(() => pulls[pulls.length - 1].props.onRefresh());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Copa Vexla')).toBeNull();
    // The async act lets the released promise and the state updates that follow it run before the
    // page is read.
    await act(async () => release());
    expect(await screen.findByText('Copa Vexla II')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(loads()).toBe(2);
  });

  it('shows the details and a grid of exactly maxTeams cards, without a bracket while there are no matches', async () => {
    // Slots count from zero. With eight cells, slots 0, 1 and 5 are drawn and slot 8 would be a
    // ninth cell, so four teams fill three cells.
    const teams = [teamJson(1, { slot: 0 }), teamJson(2, { slot: 1 }), teamJson(6, { slot: 5 }), teamJson(9, { slot: 8 })];
    await openDetail({ body: tournamentJson({ teams, matches: [], description: 'Dos contra dos.' }) });
    expect(await screen.findByText('Gem Grab · Atrapagemas')).toBeTruthy();
    expect(screen.getByText('Dos contra dos.')).toBeTruthy();
    expect(screen.getByText('sábado 3 de mayo, 18:30')).toBeTruthy();
    expect(screen.getByText('Equipos')).toBeTruthy();
    // Counts filled and empty cells together: three teams and five free places make eight.
    expect(screen.getAllByTestId('team-slot')).toHaveLength(8);
    expect(screen.getByText('EQUIPO 6')).toBeTruthy();
    // Slot 8 is past the last cell.
    expect(screen.queryByText('EQUIPO 9')).toBeNull();
    expect(screen.queryByText('Bracket')).toBeNull();
  });

  it('shows the bracket above the teams once there are matches', async () => {
    const teams = [teamJson(1), teamJson(2)];
    // A single match is the whole bracket, so its round carries the title "Final".
    await openDetail({ body: tournamentJson({ teams, matches: [matchJson(1, 0, { teamAId: 1, teamBId: 2 })] }) });
    expect(await screen.findByText('Bracket')).toBeTruthy();
    expect(screen.getByText('Final')).toBeTruthy();
    expect(screen.getByText('Equipos')).toBeTruthy();
  });

  it('holds the page still while a finger is on the bracket, redrawing neither the header nor the cards', async () => {
    await openDetail({ body: tournamentJson({ teams: [teamJson(1), teamJson(2)], matches: [matchJson(1, 0)] }) });
    await screen.findByText('Bracket');
    // Spied after the first render, so that the calls counted are those caused by the touch. An
    // unwanted redraw of the page would call both components again.
    const header = jest.spyOn(detailHeader, 'DetailHeader');
    const teamCards = jest.spyOn(teamCromo, 'TeamCromo');
    // Queried anew on each call, so the assertion reads the props of the latest render.
    const page = () => screen.getByTestId('tournament-detail-page');
    // The bracket reports the finger down and up; the gesture itself is the bracket's own to test.
    const touch = (active: boolean) => act(() => screen.UNSAFE_getByType(AutoBracketView).props.onTouchActive(active));
    expect(page().props.scrollEnabled).toBe(true);
    touch(true);
    expect(page().props.scrollEnabled).toBe(false);
    touch(false);
    expect(page().props.scrollEnabled).toBe(true);
    expect(header).not.toHaveBeenCalled();
    expect(teamCards).not.toHaveBeenCalled();
  });

  it('shows the not-found view for a tournament path that is not a number, without asking the server', async () => {
    const { transport } = await openDetail({ body: tournamentJson() });
    await screen.findByText('Copa Vexla');
    // Uses push rather than navigate, which could reuse the open detail and change its params
    // instead of mounting a second screen.
    step(() => navigationRef.dispatch(StackActions.push('TournamentDetail', { id: 'abc' })));
    // A non-numeric id ends the load with neither an error nor a detail, and that pair is what
    // selects this text.
    expect(await screen.findByText('Torneo no encontrado')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
    // A prefix match, so a request for the series of that path would be caught as well.
    expect(transport.requests.filter((request) => request.path.startsWith('/tournaments/abc'))).toEqual([]);
  });

  it('lists the fechas and the final of a series head instead of bracket and teams; a row opens its detail', async () => {
    // The tournament has a match on purpose: the bracket must be missing because a series is
    // shown, not because there is nothing to draw.
    const { transport, loads } = await openDetail({
      body: tournamentJson({ format: 'clasificatorio', matches: [matchJson(1, 0)] }),
    });
    // Added before the first wait for content, so that the series load and the detail opened later
    // both find a reply.
    transport
      .on('GET', '/tournaments/1/series', {
        body: seriesJson({ id: 1, final: seriesChildJson(59, { name: 'Gran Final', stage: 'final', fecha: null }) }),
      })
      .on('GET', '/tournaments/51', { body: tournamentJson({ id: 51, name: 'Fecha 51' }) });
    expect(await screen.findByText('Fechas')).toBeTruthy();
    expect(screen.getByText('GF')).toBeTruthy();
    expect(screen.getByText('Gran Final')).toBeTruthy();
    expect(screen.queryByText('Bracket')).toBeNull();
    expect(screen.queryByText('Equipos')).toBeNull();
    // The row's accessible name goes on after the comma, so only its beginning is matched.
    fireEvent.press(screen.getByRole('button', { name: /^Fecha 51,/ }));
    await waitFor(() => expect(loads('/tournaments/51')).toBe(1));
  });

  it('asks a visitor to sign in before the join sheet, and opens nothing when they decline', async () => {
    await openDetail({ body: tournamentJson() }, { signedIn: false });
    fireEvent.press(await screen.findByRole('button', { name: 'Anotarme' }));
    // Declining makes the login gate resolve without a sign-in, and openJoin returns before it
    // creates a join request.
    fireEvent.press(await screen.findByRole('button', { name: 'Seguir mirando sin entrar' }));
    await waitFor(() => expect(screen.queryByText('Entrar a Vexla League')).toBeNull());
    expect(screen.getByRole('button', { name: 'Anotarme' })).toBeTruthy();
    expect(screen.queryByText('Anotarte a Copa Vexla')).toBeNull();
  });

  it('reloads the tournament after a successful join', async () => {
    // With a team size of 1, the team name is the only field the test has to fill in before
    // confirming.
    const { transport, loads } = await openDetail({ body: tournamentJson({ teamSize: 1 }) });
    const joined = tournamentJson({ teamSize: 1, teams: [teamJson(4, { name: 'Los Pibes', slot: 3 })] });
    transport.on('POST', '/tournaments/1/join', { body: joined });
    fireEvent.press(await screen.findByRole('button', { name: 'Anotarme' }));
    fireEvent.changeText(await screen.findByLabelText('Nombre del equipo'), 'Los Pibes');
    // Swapped before confirming, because the reload starts as soon as the sheet reports the join.
    transport.on('GET', kDetailPath, { body: joined });
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    // The card shows the name in capitals, so this match comes from the reloaded teams and not
    // from the text typed into the sheet.
    expect(await screen.findByText('LOS PIBES')).toBeTruthy();
    expect(screen.queryByText('Anotarte a Copa Vexla')).toBeNull();
    expect(loads()).toBe(2);
  });

  it('opens one login screen for a double tap, and the sheet only once it has closed signed in', async () => {
    await openDetail({ body: tournamentJson() }, { signedIn: false });
    const join = await screen.findByRole('button', { name: 'Anotarme' });
    // Both presses hit the same button with no wait between them, so the second lands while the
    // login gate of the first is still pending and has to be dropped.
    fireEvent.press(join);
    fireEvent.press(join);
    await screen.findByText('Entrar a Vexla League');
    expect(stackedScreens('Login')).toBe(1);
    fireEvent.changeText(screen.getByLabelText('Correo'), 'ana@vexla.gg');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'secreto');
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(await screen.findByText('Anotarte a Copa Vexla')).toBeTruthy();
    // The sheet must not open over a login screen that is still in the stack.
    expect(stackedScreens('Login')).toBe(0);
  });

  it('opens one sheet for a signed-in double tap, and answers the button again after the join', async () => {
    const { transport, loads } = await openDetail({ body: tournamentJson({ teamSize: 1 }) });
    transport.on('POST', '/tournaments/1/join', { body: tournamentJson({ teamSize: 1 }) });
    const join = await screen.findByRole('button', { name: 'Anotarme' });
    // Both presses share one act, so no render comes between them and the open sheet cannot be
    // what stops the second. The single flight around openJoin has to do it.
    await act(async () => {
      fireEvent.press(join);
      fireEvent.press(join);
    });
    expect(screen.getAllByText('Anotarte a Copa Vexla')).toHaveLength(1);
    fireEvent.changeText(screen.getByLabelText('Nombre del equipo'), 'Los Pibes');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(screen.queryByText('Anotarte a Copa Vexla')).toBeNull());
    // The reload is part of the same flight, so a press made before it ends would be ignored.
    // Waiting for the second request and then for the button avoids that.
    await waitFor(() => expect(loads()).toBe(2));
    // Looked up again, because the reload replaced the page with the spinner and mounted a new
    // button.
    fireEvent.press(await screen.findByRole('button', { name: 'Anotarme' }));
    expect(await screen.findByText('Anotarte a Copa Vexla')).toBeTruthy();
    // The sheet opens, closes and opens again on real timers: about 3 s alone, more on a busy run.
  }, 20_000);
});
