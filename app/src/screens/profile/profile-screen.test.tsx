/*
 * Drives the "Perfil" tab inside the rendered app, with a fake session and a real client over a
 * fake server. Before each test a new server is made and ApiClient.instance is pointed at it;
 * tests then change replies with transport.on and count requests with asked. Replies meant for the
 * first load must be set before openProfile, since rendering the app already starts that load.
 * Later account changes go through the session and service that openProfile hands back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeSession, fakeUser } from '../../../test/fake-session';
import { FakeTransport, fakeApiBaseUrl, type FakeReply } from '../../../test/fake-transport';
import { liveProfileJson } from '../../../test/live-profile-fixtures';
import { claimJson, summaryJson, xpJson } from '../../../test/progress-fixtures';
import { renderApp, stackedScreens } from '../../../test/render-app';
import { tournamentJson } from '../../../test/tournament-fixtures';
import { ApiClient, type Transport } from '../../core/api-client';
import type { VexlaUser } from '../../models/user';

// Timers stand still unless the clock is advanced. The findBy queries and waitFor advance it while
// they poll; a plain getBy or expect does not.
jest.useFakeTimers();

const kServerError: FakeReply = { status: 500, body: { message: 'Ocurrió un error en el servidor.' } };

/** A league server answering every request of the profile and of its tabs. */
function leagueServer(): FakeTransport {
  return new FakeTransport()
    .on('GET', '/points/me', { body: summaryJson() })
    .on('GET', '/tournaments/mine', { body: [tournamentJson({ id: 4, name: 'Copa Cuatro' })] })
    .on('GET', '/xp/me', { body: xpJson() })
    .on('GET', '/auth/profile/live', { body: liveProfileJson() })
    .on('GET', '/points/history', { body: [] })
    .on('GET', '/missions', { body: [] })
    .on('GET', '/xp/history', { body: [] });
}

let transport: FakeTransport;

beforeEach(() => {
  transport = leagueServer();
  // instance is a getter, so it is spied on with 'get'. The client is made once here, so every
  // read during a test returns the same one. This has to happen before the app is rendered.
  jest.spyOn(ApiClient, 'instance', 'get').mockReturnValue(transport.client());
});

afterEach(() => jest.restoreAllMocks());

/**
 * Without a user the session starts signed out. The caller gets the session and its service, whose
 * user field decides who the next login or refresh yields.
 */
async function openProfile(user?: VexlaUser) {
  const made = await fakeSession(user);
  await renderApp(made.session);
  fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
  return made;
}

/**
 * Drops the query string before comparing, so a path counts whatever parameters were sent with it.
 * It reads transport when called, and so always counts on the current test's server.
 */
const asked = (path: string) => transport.requests.filter((request) => request.path.split('?')[0] === path).length;
const tab = (name: string) => screen.getByRole('tab', { name });

/** Waits for the loaded profile; the pages out of view are drawn a tick after the pager. */
async function loaded(text = 'Tus torneos') {
  expect(await screen.findByText(text)).toBeTruthy();
  // Advancing by 0 ms runs the timers already due without moving the clock; act applies the
  // resulting state updates before the test goes on.
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
}

async function signInWithForm() {
  fireEvent.changeText(await screen.findByLabelText('Correo'), 'ana@vexla.gg');
  fireEvent.changeText(screen.getByLabelText('Contraseña'), 'secreto');
  // The async act lets the login's promises finish before the next line, which then waits for the
  // login screen to go away.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Entrar' })));
  await waitFor(() => expect(screen.queryByText('Entrar a Vexla League')).toBeNull());
}

describe('ProfileScreen signed out', () => {
  it('invites a visitor to sign in and loads the profile once after the login', async () => {
    await openProfile();
    expect(screen.getByText('Mi perfil')).toBeTruthy();
    expect(screen.getByText('Entrá para ver tus puntos, tu rango y tus torneos.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Entrar o crear cuenta' }));
    await signInWithForm();

    expect(screen.getByText('LuPaz')).toBeTruthy();
    expect(await screen.findByText('Tus torneos')).toBeTruthy();
    expect(screen.queryByText('Mi perfil')).toBeNull();
    // The load made at start, while signed out, and one for the new session.
    expect(asked('/points/me')).toBe(2);
  });

  it('opens one login screen however quickly "Entrar o crear cuenta" is pressed again', async () => {
    await openProfile();
    const button = screen.getByRole('button', { name: 'Entrar o crear cuenta' });
    // Pressed twice with no await in between, before the test has waited for the login screen to
    // appear.
    fireEvent.press(button);
    fireEvent.press(button);
    await screen.findByText('Entrar a Vexla League');
    expect(stackedScreens('Login')).toBe(1);
  });

  it('stays signed out, loading nothing more, when the login is left without signing in', async () => {
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Entrar o crear cuenta' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Seguir mirando sin entrar' }));
    await waitFor(() => expect(screen.queryByText('Entrar a Vexla League')).toBeNull());
    expect(screen.getByText('Mi perfil')).toBeTruthy();
    // The single request is the load made at start; coming back from the login without a session
    // must not add another.
    expect(asked('/points/me')).toBe(1);
  });
});

describe('ProfileScreen signed in', () => {
  // The player name comes first; when it is empty, the first and last names are joined, so 'Ana'
  // and 'Paz' give 'Ana Paz'.
  it.each([
    [{ playerName: 'AnaPro' }, 'AnaPro'],
    [{ playerName: '', firstName: 'Ana', lastName: 'Paz' }, 'Ana Paz'],
  ])('titles a signed-in user %p as %p', async (fields, title) => {
    await openProfile(fakeUser(fields));
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('shows the four tabs over the spinner while it loads, "Resumen" selected', async () => {
    // With the XP never answering, the three joint requests never all end. The spinner therefore
    // stays, and the live profile is not asked for.
    transport.on('GET', '/xp/me', 'hang');
    await openProfile(fakeUser());
    for (const name of ['Resumen', 'Puntos', 'Rango', 'Partidas']) expect(tab(name)).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Resumen', selected: true })).toBeTruthy();
    expect(screen.queryByText('Tus torneos')).toBeNull();
    expect(asked('/auth/profile/live')).toBe(0);
  });

  it('loads the four tabs, and "Partidas" lists the battles', async () => {
    await openProfile(fakeUser());
    expect(await screen.findByText('Tus torneos')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Resumen', selected: true })).toBeTruthy();
    expect(screen.getByText('Copa Cuatro')).toBeTruthy();

    fireEvent.press(tab('Partidas'));
    expect(screen.getByRole('tab', { name: 'Partidas', selected: true })).toBeTruthy();
    // Found without waiting, because the battles came with the profile load and opening the tab
    // needs no further reply.
    expect(screen.getByText('Atrapagemas')).toBeTruthy();
    expect(screen.getByText('Victoria')).toBeTruthy();
  });

  it('still shows the four tabs when Brawl Stars cannot be reached; "Partidas" says only that', async () => {
    // loadProfile absorbs this failure, so the load succeeds without a live profile. The 830
    // trophies expected below come from the session's user.
    transport.on('GET', '/auth/profile/live', { status: 503, body: { message: 'Brawl Stars no responde.' } });
    await openProfile(fakeUser({ trophies: 830 }));
    await loaded('Último dato guardado');
    expect(screen.getByText('830')).toBeTruthy();
    fireEvent.press(tab('Partidas'));
    expect(screen.getByText('No pudimos contactar Brawl Stars.')).toBeTruthy();
    expect(screen.queryByText('Atrapagemas')).toBeNull();
    // The server's own message must not appear, since loadProfile replaces any cause with
    // kLiveError.
    expect(screen.queryByText('Brawl Stars no responde.')).toBeNull();
  });

  it('shows the error with "Reintentar" when the XP fails, without asking for the live profile', async () => {
    transport.on('GET', '/xp/me', kServerError);
    await openProfile(fakeUser());
    expect(await screen.findByText('No pudimos cargar tu perfil.')).toBeTruthy();
    expect(screen.queryByText('Tus torneos')).toBeNull();
    expect(asked('/points/me')).toBe(1);
    // The XP failure is thrown before the live request is reached, so the count is still 0 here.
    // The retry is a complete new load, which brings it to 1.
    expect(asked('/auth/profile/live')).toBe(0);

    transport.on('GET', '/xp/me', { body: xpJson() });
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Tus torneos')).toBeTruthy();
    expect(asked('/auth/profile/live')).toBe(1);
  });

  it('keeps the selected tab through a reload, which builds the pages anew', async () => {
    await openProfile(fakeUser());
    await loaded();
    // loadProfile does not ask for this path; a tab's page does. Its count therefore tells how
    // often the pages have been built.
    expect(asked('/xp/history')).toBe(1);
    fireEvent.press(tab('Partidas'));

    // The "Resumen" list is out of view behind "Partidas", so the query has to include hidden
    // elements. The pull gesture is replaced by calling onRefresh directly.
    await act(async () => screen.getByTestId('resumen-list', { includeHiddenElements: true }).props.refreshControl.props.onRefresh());
    await loaded('Atrapagemas');
    expect(asked('/xp/history')).toBe(2);
    expect(asked('/points/me')).toBe(2);
    expect(asked('/points/history')).toBe(2);
    expect(screen.getByRole('tab', { name: 'Partidas', selected: true })).toBeTruthy();
    expect(screen.getByText('Atrapagemas')).toBeTruthy();
  });

  it('reloads everything once a daily claim has ended, staying on "Puntos"', async () => {
    // The reply says today's claim was already made and gives no reward, which shows that the
    // reload does not depend on points being won.
    transport.on('POST', '/points/claim', { body: claimJson({ alreadyToday: true, claimed: false, reward: null }) });
    await openProfile(fakeUser());
    await loaded();
    fireEvent.press(tab('Puntos'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reclamar 14 puntos' })));
    await loaded('Reclamar 14 puntos');
    // The missions are not part of loadProfile either, so a second request means the "Puntos" page
    // was built again.
    await waitFor(() => expect(asked('/missions')).toBe(2));
    expect(asked('/points/me')).toBe(2);
    expect(screen.getByRole('tab', { name: 'Puntos', selected: true })).toBeTruthy();
  });

  it('reloads for another account signed in elsewhere, never showing the earlier one', async () => {
    const { session, service } = await openProfile(fakeUser({ id: 1, playerName: 'LuPaz' }));
    await screen.findByText('Copa Cuatro');

    await act(() => session.logout());
    // Changed between the logout and the login, so only the second account's load can see this
    // tournament.
    transport.on('GET', '/tournaments/mine', { body: [tournamentJson({ id: 9, name: 'Copa Nueve' })] });
    service.user = fakeUser({ id: 2, playerName: 'Tomi' });
    await act(() => session.login('tomi@vexla.gg', 'secreto'));

    expect(screen.getByText('Tomi')).toBeTruthy();
    expect(await screen.findByText('Copa Nueve')).toBeTruthy();
    expect(screen.queryByText('Copa Cuatro')).toBeNull();
    // One load for each account; the logout in between adds none.
    expect(asked('/points/me')).toBe(2);
  });

  it('drops a slower load of the earlier account that ends after the new one', async () => {
    const held: (() => void)[] = [];
    let holding = true;
    const fake = transport;
    // holding is read at each request: those of the first account are queued, while later ones
    // pass straight through. A queued request gets its reply from the fake only on release, so
    // what it returns depends on the replies registered at that moment.
    const slow: Transport = (url, request) =>
      holding
        ? new Promise((resolve) => held.push(() => resolve(fake.transport(url, request))))
        : fake.transport(url, request);
    jest.spyOn(ApiClient, 'instance', 'get').mockReturnValue(new ApiClient({ baseUrl: fakeApiBaseUrl, transport: slow }));
    const { session, service } = await openProfile(fakeUser({ id: 1 }));

    await act(() => session.logout());
    holding = false;
    transport.on('GET', '/tournaments/mine', { body: [tournamentJson({ id: 9, name: 'Copa Nueve' })] });
    service.user = fakeUser({ id: 2, playerName: 'Tomi' });
    await act(() => session.login('tomi@vexla.gg', 'secreto'));
    await loaded('Copa Nueve');

    // Set just before the release, so that the late load brings back the earlier account's
    // tournament while the screen already shows the new one.
    transport.on('GET', '/tournaments/mine', { body: [tournamentJson({ id: 4, name: 'Copa Cuatro' })] });
    await act(async () => held.forEach((release) => release()));
    // Gives a late redraw the chance to happen; otherwise the absence checked below could pass
    // merely because nothing had been drawn yet.
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    expect(screen.getByText('Copa Nueve')).toBeTruthy();
    expect(screen.queryByText('Copa Cuatro')).toBeNull();
  });

  it('reloads after a sign-in elsewhere that follows a load failed while signed out', async () => {
    // The load made at start, with nobody signed in, is refused. The login must start a new load
    // and not leave that error on the screen.
    transport.on('GET', '/points/me', { status: 401, body: { message: 'Tenés que iniciar sesión.' } });
    const { session, service } = await openProfile();
    await waitFor(() => expect(asked('/points/me')).toBe(1));

    transport.on('GET', '/points/me', { body: summaryJson() });
    service.user = fakeUser();
    await act(() => session.login('lu@vexla.gg', 'secreto'));
    expect(await screen.findByText('Tus torneos')).toBeTruthy();
    expect(screen.queryByText('No pudimos cargar tu perfil.')).toBeNull();
  });

  it('does not reload when the session only re-reads the same user', async () => {
    const { session, service } = await openProfile(fakeUser());
    await screen.findByText('Tus torneos');
    // Only the points differ from the user signed in at the start. The profile reloads for a
    // change of account, not for new data about the same one, so the count stays at 1.
    service.user = fakeUser({ points: 999 });
    await act(() => session.refresh());
    expect(asked('/points/me')).toBe(1);
  });

  it('signs out at once from "Salir"', async () => {
    const { session } = await openProfile(fakeUser());
    // One press is enough: no dialog is answered between it and the checks that the session has
    // ended and the signed-out title is back.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salir' })));
    expect(session.isAuthenticated).toBe(false);
    expect(screen.getByText('Mi perfil')).toBeTruthy();
  });
});
