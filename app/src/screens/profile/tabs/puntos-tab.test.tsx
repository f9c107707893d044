/*
 * Renders the points tab inside real providers and notice and celebration hosts, with only the
 * network and the session service faked, and checks what a user would see. Each test first sets
 * the replies on the shared fake transport, then calls renderTab, because the tab sends its
 * history and missions requests as soon as it mounts. The claim tests then press the button and
 * check four effects: the request count, the notice, the session re-read and the onClaimed
 * callback. The transport, session and auth variables are rebuilt before each test, so no recorded
 * call leaks into the next one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { fakeSession, fakeUser, type FakeAuthService } from '../../../../test/fake-session';
import { FakeTransport, fakeApiBaseUrl, type FakeReply } from '../../../../test/fake-transport';
import { decoded } from '../../../../test/tournament-fixtures';
import { breakdownJson, claimJson, levelJson, missionJson, pointsEntryJson, summaryJson } from '../../../../test/progress-fixtures';
import { ApiClient } from '../../../core/api-client';
import { NoticeHost, showNotice } from '../../../core/notices';
import { VexlaColors, VexlaTheme } from '../../../core/theme';
import { PointsSummary } from '../../../models/points';
import type { AuthProvider } from '../../../state/auth-provider';
import { SessionProvider } from '../../../state/session-context';
import { StreakCelebrationHost } from '../../../widgets/streak-celebration';
import { PuntosTab } from './puntos-tab';

// The wrapper still calls the real showNotice, so a test can check both the arguments and the text
// that NoticeHost draws.
jest.mock('../../../core/notices', () => {
  const actual = jest.requireActual('../../../core/notices');
  return { ...actual, showNotice: jest.fn(actual.showNotice) };
});

// Timers only move when a test advances them, as the celebration test does after closing the
// dialog.
jest.useFakeTimers();

let transport: FakeTransport;
let session: AuthProvider;
let auth: FakeAuthService;

beforeEach(async () => {
  // Both lists default to empty, so a test sets only the reply it cares about; a later on() for
  // the same route takes the place of this one.
  transport = new FakeTransport().on('GET', '/points/history', { body: [] }).on('GET', '/missions', { body: [] });
  // The static getter is replaced, so services that the tab creates for itself reach the fake
  // transport without having a client passed in.
  jest.spyOn(ApiClient, 'instance', 'get').mockReturnValue(transport.client());
  ({ session, service: auth } = await fakeSession(fakeUser({ points: 340 })));
  // Empties the list in place, so that calls made while setting up the session are not counted;
  // the tests compare the entire list.
  auth.calls.length = 0;
  // Clears the recorded calls but keeps the pass-through implementation, which mockReset would not
  // guarantee.
  jest.mocked(showNotice).mockClear();
});

// Puts the real ApiClient.instance getter back, including when heldClaim has replaced it a second
// time.
afterEach(() => jest.restoreAllMocks());

/**
 * Goes through PointsSummary.fromJson instead of building the object by hand, so these tests also
 * depend on the model's parsing.
 */
const summary = (fields: Record<string, unknown> = {}) => PointsSummary.fromJson(decoded(summaryJson(fields)));

/**
 * The fields override single values of the default summary. The summary is fixed for the whole
 * test: onClaimed is a mock, so nothing hands the tab new values after a claim.
 */
async function renderTab(fields: Record<string, unknown> = {}, onClaimed = jest.fn()) {
  const view = render(
    <PaperProvider theme={VexlaTheme.dark.paper}>
      <SessionProvider session={session}>
        <PuntosTab summary={summary(fields)} onClaimed={onClaimed} />
      </SessionProvider>
      <StreakCelebrationHost />
      <NoticeHost />
    </PaperProvider>,
  );
  // An empty async act lets the replies of both list requests arrive and their state updates
  // render; without it the tests would still see the loading views.
  await act(async () => undefined);
  return { view, onClaimed };
}

/**
 * Reads the percentage announced by each bar on screen. With the default empty missions the level
 * bar is the only one, hence the one-element arrays below.
 */
const bars = () => screen.getAllByRole('progressbar').map((bar) => bar.props.accessibilityValue.now as number);
/**
 * Flattens nested style arrays and keeps the last colour found, which is the one React Native
 * applies when several styles set it.
 */
const colourOf = (text: string) => [screen.getByText(text).props.style].flat(3).reduce((colour, style) => style?.color ?? colour, undefined);

describe('PuntosTab balance and level', () => {
  it('shows the balance, the level and how far the next one is', async () => {
    // The row counts totalPoints (1200), not the balance (340), and the bar takes the server's
    // progress of 0.2 as 20 rather than working out 1200/2000.
    await renderTab({ points: 340, totalPoints: 1200, level: levelJson({ name: 'Plata', next: 'Oro', nextAt: 2000, progress: 0.2 }) });
    expect(screen.getByText('Saldo')).toBeTruthy();
    expect(screen.getByText('340')).toBeTruthy();
    expect(screen.getByText('Plata')).toBeTruthy();
    expect(screen.getByText('1200/2000 para Oro')).toBeTruthy();
    expect(bars()).toEqual([20]);
    expect(screen.getByText('El nivel se calcula sobre todo lo ganado — gastar puntos no te baja de nivel.')).toBeTruthy();
  });

  // Out-of-range progress is clamped before it is turned into a percentage, so -0.2 gives 0 and
  // 1.7 gives 100, while 0.555 rounds up to 56.
  it.each([
    [-0.2, 0],
    [1.7, 100],
    [0.555, 56],
  ])('a level progress of %d draws the bar at %d %', async (progress, now) => {
    await renderTab({ level: levelJson({ progress }) });
    expect(bars()).toEqual([now]);
  });

  it('a top level without a next one shows only the bar', async () => {
    // Without a next level there is no target to count towards, so the text is left out altogether
    // while the bar stays.
    await renderTab({ level: levelJson({ next: undefined, nextAt: undefined }) });
    expect(screen.queryByText(/ para /)).toBeNull();
    expect(bars()).toHaveLength(1);
  });
});

describe('PuntosTab streak', () => {
  // Only 1 takes the singular "día"; 0 is plural, like 12 and 45.
  it.each([
    [1, 1, 'Racha: 1 día', 'Mejor racha: 1 día'],
    [0, 12, 'Racha: 0 días', 'Mejor racha: 12 días'],
    [45, 45, 'Racha: 45 días', 'Mejor racha: 45 días'],
  ])('streak %d, best %d', async (currentStreak, bestStreak, current, best) => {
    await renderTab({ currentStreak, bestStreak });
    expect(screen.getByText(current)).toBeTruthy();
    expect(screen.getByText(best)).toBeTruthy();
  });

  // A weekly part above zero adds the "semana completa" words; with weekly 0 the sentence ends
  // after the points. In both cases the total comes from nextReward, and the text replaces the
  // button.
  it.each([
    [breakdownJson({ total: 25, weekly: 10 }), 'Ya reclamaste hoy. Mañana son 25 puntos · ¡semana completa!.'],
    [breakdownJson({ total: 12, weekly: 0 }), 'Ya reclamaste hoy. Mañana son 12 puntos.'],
  ])('claimed today: %o', async (nextReward, text) => {
    await renderTab({ claimedToday: true, nextReward });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Reclamar/ })).toBeNull();
  });
});

/** The claim's reply held back until the test lets it go; every other request answered at once. */
function heldClaim(): (reply: Exclude<FakeReply, 'hang'>) => Promise<void> {
  // The promise executor runs at once, so this placeholder has already been replaced by the real
  // resolver when heldClaim returns.
  let release: (reply: Exclude<FakeReply, 'hang'>) => void = () => undefined;
  const held = new Promise<Exclude<FakeReply, 'hang'>>((resolve) => {
    release = resolve;
  });
  const client = new ApiClient({
    baseUrl: fakeApiBaseUrl,
    // A POST waits here for the held reply, which is then registered on the shared transport and
    // answered by it. The request is therefore recorded only after release, and a second POST
    // would wait and be counted in the same way.
    transport: async (url, request) => {
      if (request.method === 'POST') transport.on('POST', '/points/claim', await held);
      return transport.transport(url, request);
    },
  });
  // Takes over from the client set in beforeEach, so heldClaim has to be called before renderTab.
  jest.spyOn(ApiClient, 'instance', 'get').mockReturnValue(client);
  return async (reply) => {
    // Releasing inside act lets the rest of the claim, with its state updates, finish before the
    // test goes on.
    await act(async () => release(reply));
  };
}

describe('PuntosTab claim', () => {
  // The async act covers the whole chain started by the press: when the reply is not held, the
  // claim has ended by the time this returns.
  const press = async (name: string | RegExp) => {
    await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  };

  it('disables the button as "Reclamando…" until the claim has ended', async () => {
    transport.on('POST', '/points/claim', { body: claimJson() });
    const release = heldClaim();
    await renderTab({ nextReward: breakdownJson({ total: 15 }) });
    await press('Reclamar 15 puntos');
    const busy = screen.getByRole('button', { name: 'Reclamando…' });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true });
    // A second press during the claim must not send anything; the count is checked after the
    // release, when an extra request would have been recorded too.
    fireEvent.press(busy);
    // A failing reply is used on purpose: the button has to come back after an error as well,
    // under its old label.
    await release({ body: { message: 'Sin conexión.' }, status: 500 });
    expect(transport.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Reclamar 15 puntos' }).props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('celebrates a granted claim without waiting for it, re-reads the session, then reloads the profile', async () => {
    transport.on('POST', '/points/claim', { body: claimJson({ streak: 1, reward: breakdownJson({ total: 10 }) }) });
    // Changed after the session was built with 340, so a balance of 350 can only come from the
    // re-read.
    auth.user = fakeUser({ points: 350 });
    const { onClaimed } = await renderTab({ currentStreak: 0, nextReward: breakdownJson({ total: 10 }) });
    await press('Reclamar 10 puntos');
    expect(screen.getByText('¡Tu llama cambió de color!')).toBeTruthy();
    expect(screen.getByText('+10 Puntos Vexla')).toBeTruthy();
    // The re-read is a single currentUser call, and it has already happened although the
    // celebration is still open.
    expect(auth.calls).toEqual(['currentUser']);
    expect(session.user?.points).toBe(350);
    // The dialog is closed only further down, so a callback by now proves that the reload does not
    // wait for the user.
    expect(onClaimed).toHaveBeenCalledTimes(1);
    expect(showNotice).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Seguir' }));
    await act(async () => jest.advanceTimersByTime(260));
    // The button shows again because the summary still says the day is unclaimed; in the profile
    // the reload would bring a new one.
    expect(screen.getByRole('button', { name: 'Reclamar 10 puntos' }).props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('celebrates a claim that brings no breakdown', async () => {
    // The streak alone is enough to celebrate; without a reward the line with the points is
    // dropped rather than shown as zero.
    transport.on('POST', '/points/claim', { body: claimJson({ streak: 8, reward: undefined }) });
    await renderTab();
    await press(/Reclamar/);
    expect(screen.getByText('Ardiendo')).toBeTruthy();
    expect(screen.queryByText(/Puntos Vexla/)).toBeNull();
  });

  it('says a repeat for 4 s and reloads, without celebrating or re-reading the session', async () => {
    // The request succeeds but grants nothing, since today's reward was already taken. The profile
    // still reloads, because a summary that offered the button was out of date.
    transport.on('POST', '/points/claim', { body: claimJson({ claimed: false, alreadyToday: true, reward: undefined }) });
    const { onClaimed } = await renderTab();
    await press(/Reclamar/);
    expect(showNotice).toHaveBeenCalledWith('Ya reclamaste hoy — volvé mañana.', 4000);
    expect(screen.getByText('Ya reclamaste hoy — volvé mañana.')).toBeTruthy();
    expect(screen.queryByText('Seguir')).toBeNull();
    expect(auth.calls).toEqual([]);
    expect(onClaimed).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal and reloads nothing', async () => {
    // A refused request shows the server's own message and leaves the tab as it was, with the
    // button enabled for another try.
    transport.on('POST', '/points/claim', { status: 401, body: { message: 'Tenés que iniciar sesión.' } });
    const { onClaimed } = await renderTab();
    await press(/Reclamar/);
    expect(showNotice).toHaveBeenCalledWith('Tenés que iniciar sesión.');
    expect(screen.getByText('Tenés que iniciar sesión.')).toBeTruthy();
    expect(onClaimed).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /Reclamar/ }).props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('does nothing more once the tab has left the screen', async () => {
    transport.on('POST', '/points/claim', { body: claimJson() });
    const release = heldClaim();
    const { view, onClaimed } = await renderTab();
    await press(/Reclamar/);
    // Leaving while the claim is under way does not cancel it; the reply still arrives, and each
    // later step has to be skipped although the claim was granted.
    view.unmount();
    await release({ body: claimJson() });
    expect(showNotice).not.toHaveBeenCalled();
    expect(onClaimed).not.toHaveBeenCalled();
    expect(auth.calls).toEqual([]);
  });
});

describe('PuntosTab missions', () => {
  it('groups missions under the categories in their order, hiding unknown ones', async () => {
    transport.on('GET', '/missions', {
      body: [
        missionJson(1, { category: 'temporadas', name: 'Temporada 1' }),
        missionJson(2, { category: 'eventos', name: 'Evento' }),
        missionJson(3, { category: 'vexla_id', name: 'Primer reclamo' }),
        missionJson(4, { category: 'competitiva', name: 'Ganá 3' }),
        missionJson(5, { category: 'vexla_id', name: 'Racha de 7' }),
      ],
    });
    await renderTab();
    // Headings follow the table's order, not the reply's, where Temporadas came first; missions 3
    // and 5 keep their relative order inside Vexla ID.
    const order = ['Vexla ID', 'Primer reclamo', 'Racha de 7', 'Competitiva', 'Ganá 3', 'Temporadas', 'Temporada 1'];
    // The pattern is anchored and also includes "Evento", so a mission of an unknown category
    // would show up in the list and break the comparison.
    const shown = screen.getAllByText(new RegExp(`^(${[...order, 'Evento'].join('|')})$`)).map((node) => node.props.children);
    expect(shown).toEqual(order);
    expect(screen.queryByText('Evento')).toBeNull();
    // A known category without missions gets no heading.
    expect(screen.queryByText('Clasificación')).toBeNull();
  });

  it('draws a mission past its target full with its count, and a completed one in gold without either', async () => {
    transport.on('GET', '/missions', {
      body: [
        missionJson(1, { progress: 7, targetCount: 5, rewardPoints: 30 }),
        missionJson(2, { completed: true, progress: 5, targetCount: 5, completedAt: '2026-03-07T10:00:00Z' }),
      ],
    });
    await renderTab();
    const open = within(screen.getByTestId('mission-1'));
    expect(open.getByText('7/5')).toBeTruthy();
    expect(open.getByText('+30')).toBeTruthy();
    expect(open.getByRole('progressbar').props.accessibilityValue.now).toBe(100);
    const done = within(screen.getByTestId('mission-2'));
    expect(done.queryByRole('progressbar')).toBeNull();
    expect(done.queryByText('5/5')).toBeNull();
    // Looks for the gold border among the tile's styles without fixing the others.
    expect(screen.getByTestId('mission-2').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ borderColor: VexlaColors.accent })]));
  });

  // A failed request reads the same as an empty list; the server's message is not shown.
  it.each([
    ['empty', { body: [] }, 'Todavía no hay misiones activas.'],
    ['failed', { status: 500, body: { message: 'x' } }, 'Todavía no hay misiones activas.'],
  ])('%s missions', async (_case, reply, text) => {
    transport.on('GET', '/missions', reply);
    await renderTab();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('only missions outside the table: "Misiones" followed by nothing', async () => {
    // The list is not empty, so the "no missions" text does not apply, yet grouping leaves nothing
    // to draw under the heading.
    transport.on('GET', '/missions', { body: [missionJson(1, { category: 'eventos' })] });
    await renderTab();
    expect(screen.getByText('Misiones')).toBeTruthy();
    expect(screen.queryByText('Todavía no hay misiones activas.')).toBeNull();
    expect(screen.queryByTestId('mission-1')).toBeNull();
  });
});

describe('PuntosTab history', () => {
  it('lists movements with their label, day and month, and signed amounts', async () => {
    transport.on('GET', '/points/history', {
      body: [
        pointsEntryJson(1, { type: 'diario', amount: 10, createdAt: '2026-03-07T23:30:00' }),
        pointsEntryJson(2, { type: 'compra', amount: -50, description: 'Canje: gorra', createdAt: '2026-03-07T01:30:00Z' }),
        pointsEntryJson(3, { type: 'bono', amount: 0, description: 'Bono', createdAt: '2026-03-07T23:30:00-03:00' }),
      ],
    });
    await renderTab();
    expect(screen.getByText('Ingreso diario · 7/3')).toBeTruthy();
    // Zoned stamps are read in UTC, whatever the phone's zone.
    expect(screen.getByText('Canje · 7/3')).toBeTruthy();
    // 23:30 at -03:00 is 02:30 UTC on the following day, hence 8/3. The unknown type "bono" serves
    // as its own label.
    expect(screen.getByText('bono · 8/3')).toBeTruthy();
    expect(screen.getByText('+10')).toBeTruthy();
    expect(colourOf('-50')).toBe(VexlaColors.primary);
    // Zero counts as a gain: it gets a plus sign and the gold colour, and only amounts below zero
    // turn red.
    expect(colourOf('+0')).toBe(VexlaColors.accent);
    expect(transport.requests.find((request) => request.path.startsWith('/points/history'))?.path).toBe('/points/history?limit=20');
  });

  // One entry with an unreadable date makes the whole list fail, which then looks like an empty
  // history.
  it.each([
    ['empty', { body: [] }],
    ['failed', { status: 503, body: { message: 'x' } }],
    ['unparsable', { body: [pointsEntryJson(1, { createdAt: 'ayer' })] }],
  ])('%s history says there are no movements', async (_case, reply) => {
    transport.on('GET', '/points/history', reply);
    await renderTab();
    await waitFor(() => expect(screen.getByText('Todavía no hay movimientos.')).toBeTruthy());
  });
});
