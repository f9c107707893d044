/*
 * Exercises the rewards screen with a fake transport for the reward requests and a fake auth
 * service behind the session. Each test sets the replies first, since both lists are requested on
 * mount, then renders, and may change a reply or the fake user midway to see what a redemption
 * reloads. Results are read from the screen, from the log of requests, from the calls made to the
 * auth service and from the notices shown.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Dialog, PaperProvider } from 'react-native-paper';

import { fakeSession, fakeUser, type FakeAuthService } from '../../../test/fake-session';
import { FakeTransport } from '../../../test/fake-transport';
import { redeemJson, redemptionJson, rewardJson } from '../../../test/reward-fixtures';
import { kApiBaseUrl } from '../../core/config';
import { NoticeHost, showNotice } from '../../core/notices';
import { VexlaColors, VexlaTheme } from '../../core/theme';
import type { RedeemResult } from '../../models/reward';
import { RewardService } from '../../services/reward-service';
import type { AuthProvider } from '../../state/auth-provider';
import { SessionProvider } from '../../state/session-context';
import { PremiosScreen } from './premios-screen';

const kNoRewards = 'Todavía no hay premios publicados.';
const kNoRedemptions = 'Todavía no canjeaste nada.';

// Jest lifts this call above the imports, so the screen receives the wrapped `showNotice` too. The
// real function still runs; the wrapper adds a record of its calls.
jest.mock('../../core/notices', () => {
  const actual = jest.requireActual('../../core/notices');
  return { ...actual, showNotice: jest.fn(actual.showNotice) };
});

let transport: FakeTransport;
let session: AuthProvider;
let auth: FakeAuthService;
let service: RewardService;

// The service and the session are built anew for each test, with a balance of 500 that the prices
// in the cases below are chosen around.
beforeEach(async () => {
  transport = new FakeTransport();
  service = new RewardService(transport.client());
  ({ session, service: auth } = await fakeSession(fakeUser({ points: 500 })));
  // Starts from an empty log, so tests can compare the whole array with the calls they expect.
  auth.calls.length = 0;
  // Forgets earlier calls but keeps the wrapped implementation; a reset would drop it and leave
  // notices unshown.
  jest.mocked(showNotice).mockClear();
});

/**
 * The paper provider supplies the theme and the place where dialogs are drawn, and `NoticeHost`
 * sits beside the session as the outlet for notices. The navigation container is needed because
 * the screen asks for its navigation object.
 */
function renderPremios() {
  return render(
    <PaperProvider theme={VexlaTheme.dark.paper}>
      <SessionProvider session={session}>
        <NavigationContainer>
          <PremiosScreen service={service} />
        </NavigationContainer>
      </SessionProvider>
      <NoticeHost />
    </PaperProvider>,
  );
}

/**
 * Sets the replies for later requests; ones already answered are not affected. Calling it again
 * midway changes what a reload receives.
 */
function answer(rewards: unknown[], mine: unknown[] = []) {
  transport.on('GET', '/rewards', { body: rewards }).on('GET', '/rewards/mine', { body: mine });
}

/**
 * Compares the whole path, so counting "/rewards" does not include "/rewards/mine".
 */
function requestsTo(method: string, path: string): number {
  return transport.requests.filter((request) => request.method === method && request.path === path).length;
}

/** The card around a reward's name. */
function cardOf(name: string) {
  // Climbs from the name to the nearest ancestor with the card's test ID, so later queries stay
  // inside that one card. It throws when there is none, rather than searching the whole screen by
  // mistake.
  let node = screen.getByText(name).parent;
  while (node && node.props.testID !== 'reward-card') node = node.parent;
  if (!node) throw new Error(`no card around ${name}`);
  return within(node);
}

/**
 * Finds the button by role and not by label, since the label varies between "Canjear" and
 * "Agotado". It relies on a card holding a single button.
 */
function redeemButton(name: string) {
  return cardOf(name).getByRole('button');
}

function openMine() {
  fireEvent.press(screen.getByRole('tab', { name: 'Mis canjes' }));
}

/**
 * A function, so that each use reads the calls recorded up to that moment.
 */
const shownNotices = () => jest.mocked(showNotice).mock.calls;

/**
 * Presses the card's button, waits for the dialog, and confirms inside an async `act` so the steps
 * that follow can advance before the test continues.
 */
async function confirmRedeem(name: string) {
  fireEvent.press(redeemButton(name));
  const yes = await screen.findByRole('button', { name: 'Confirmar' });
  await act(async () => fireEvent.press(yes));
}

describe('PremiosScreen', () => {
  it("titles the screen with the session's balance and follows it", async () => {
    answer([]);
    renderPremios();
    expect(screen.getByText('Premios · 500 pts')).toBeTruthy();
    // Changing the fake's user has no effect on screen until the session reads it again, which
    // `refresh` does.
    auth.user = fakeUser({ points: 120 });
    await act(() => session.refresh());
    expect(screen.getByText('Premios · 120 pts')).toBeTruthy();
    await act(() => session.logout());
    // With no user left after logging out, the title falls back to 0 points.
    expect(screen.getByText('Premios · 0 pts')).toBeTruthy();
  });

  it('starts both requests at once and shows spinners until they end', async () => {
    transport.on('GET', '/rewards', 'hang').on('GET', '/rewards/mine', 'hang');
    renderPremios();
    // Neither request gets an answer, so seeing both proves that one does not wait for the other.
    // The paths are sorted because their order does not matter here.
    await waitFor(() => expect(transport.requests.map((request) => request.path).sort()).toEqual(['/rewards', '/rewards/mine']));
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    expect(screen.getByRole('tab', { name: 'Catálogo' })).toBeTruthy();
  });

  // Three different causes must look the same to the user. The unreadable case has a number for
  // the creation date and a word for the cost.
  it.each([
    ['empty', { body: [] }],
    ['failing', { status: 500, body: { message: 'Ocurrió un error en el servidor.' } }],
    ['unreadable', { body: [rewardJson(1, { createdAt: 1, costPoints: 'mucho' })] }],
  ])('shows only the empty texts when both lists are %s', async (_case, reply) => {
    transport.on('GET', '/rewards', reply).on('GET', '/rewards/mine', reply);
    renderPremios();
    expect(await screen.findByText(kNoRewards)).toBeTruthy();
    openMine();
    expect(await screen.findByText(kNoRedemptions)).toBeTruthy();
    expect(screen.queryByText('Ocurrió un error en el servidor.')).toBeNull();
  });

  it('lists the rewards in the order received with their prices', async () => {
    // Ids 2 then 1, with prices 900 then 100: sorting by id or by price in ascending order would
    // swap them.
    answer([rewardJson(2, { name: 'Remera', costPoints: 900 }), rewardJson(1, { name: 'Gorra', costPoints: 100 })]);
    renderPremios();
    await screen.findByText('Remera');
    const names = screen.getAllByText(/^(Remera|Gorra)$/).map((node) => node.props.children);
    expect(names).toEqual(['Remera', 'Gorra']);
    expect(cardOf('Remera').getByText('900 pts')).toBeTruthy();
    expect(StyleSheet.flatten(cardOf('Gorra').getByText('100 pts').props.style).color).toBe(VexlaColors.accent);
  });

  // The balance is 500, so a cost of 500 can be redeemed and 501 cannot. Both null and undefined
  // stock mean no limit. Stock 0 wins over the price: even a free reward reads "Agotado" and stays
  // disabled.
  it.each([
    ['no stock limit, balance enough', 'Canjear', true, { stock: null, costPoints: 200 }],
    ['units left, cost exactly the balance', 'Canjear', true, { stock: 3, costPoints: 500 }],
    ['units left, cost above the balance', 'Canjear', false, { stock: 3, costPoints: 501 }],
    ['no stock limit, cost above the balance', 'Canjear', false, { costPoints: 800, stock: undefined }],
    ['stock 0, balance enough', 'Agotado', false, { stock: 0, costPoints: 10 }],
    ['stock 0, free', 'Agotado', false, { stock: 0, costPoints: 0 }],
  ])('with %s shows %p, enabled: %p', async (_case, label, enabled, fields) => {
    answer([rewardJson(1, { name: 'Premio', ...fields })]);
    renderPremios();
    await screen.findByText('Premio');
    const button = redeemButton('Premio');
    expect(button.props.accessibilityLabel).toBe(label);
    expect(button.props.accessibilityState?.disabled).toBe(!enabled);
  });

  it('draws a picture from a site path against the API base URL, and the gift for an empty one', async () => {
    answer([rewardJson(1, { name: 'Con foto', imageUrl: '/uploads/x.png' }), rewardJson(2, { name: 'Sin foto', imageUrl: '' })]);
    renderPremios();
    await screen.findByText('Con foto');
    expect(cardOf('Con foto').getByTestId('net-image').props.source).toEqual([{ uri: `${kApiBaseUrl}/uploads/x.png` }]);
    expect(cardOf('Sin foto').getByTestId('reward-placeholder')).toBeTruthy();
    expect(cardOf('Sin foto').queryByTestId('net-image')).toBeNull();
  });

  // Only the delivered status gets the check; the word from the server is printed after the cost
  // in both rows.
  it('marks delivered redemptions with the gold check and the others with the hourglass and their word', async () => {
    answer(
      [],
      [
        redemptionJson(2, { rewardName: 'Skin', costPoints: 300, status: 'entregado' }),
        redemptionJson(1, { rewardName: 'Gorra', costPoints: 100, status: 'pendiente' }),
      ],
    );
    renderPremios();
    openMine();
    expect(await screen.findByText('300 pts · entregado')).toBeTruthy();
    expect(screen.getByText('100 pts · pendiente')).toBeTruthy();
    // Each lookup fails unless exactly one icon matches, so this also proves that every row has
    // the right kind.
    const [delivered, waiting] = [screen.getByTestId('redemption-delivered'), screen.getByTestId('redemption-waiting')];
    expect(screen.getAllByText(/^(Skin|Gorra)$/).map((node) => node.props.children)).toEqual(['Skin', 'Gorra']);
    expect(StyleSheet.flatten(delivered.props.style).color).toBe(VexlaColors.accent);
    expect(StyleSheet.flatten(waiting.props.style).color).toBe(VexlaColors.textMuted);
  });
});

describe('redeeming', () => {
  // Runs after the outer setup, which creates the transport used here. Both prices, 460 and 100,
  // are within the balance of 500, so both buttons start enabled.
  beforeEach(() => {
    answer([rewardJson(7, { name: 'Skin', costPoints: 460 }), rewardJson(8, { name: 'Gorra', costPoints: 100 })]);
  });

  it('asks first, naming the reward and its cost', async () => {
    renderPremios();
    await screen.findByText('Skin');
    fireEvent.press(redeemButton('Skin'));
    expect(await screen.findByText('Canjear Skin')).toBeTruthy();
    expect(screen.getByText('Se descuentan 460 Puntos Vexla.')).toBeTruthy();
  });

  // Closing by button and closing by dismissal must both count as a refusal. The second calls the
  // dialog's own handler, as there is no backdrop to tap here.
  it.each([
    ['"Cancelar"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }))],
    ['a dismissal', () => act(() => screen.UNSAFE_getByType(Dialog).props.onDismiss())],
  ])('sends nothing after %s', async (_case, close) => {
    renderPremios();
    await screen.findByText('Skin');
    fireEvent.press(redeemButton('Skin'));
    await screen.findByText('Canjear Skin');
    await close();
    // Waits until the dialog is gone, so the checks below look at a flow that has ended.
    await waitFor(() => expect(screen.queryByText('Canjear Skin')).toBeNull());
    expect(requestsTo('POST', '/rewards/7/redeem')).toBe(0);
    expect(auth.calls).toEqual([]);
  });

  it.each([
    [true, '¡Canjeado! Ya lo tenés.'],
    [false, 'Canjeado — el equipo te lo entrega pronto.'],
  ])('with instant %p refreshes the balance, reloads "Mis canjes" and says %p', async (instant, text) => {
    transport.on('POST', '/rewards/7/redeem', { body: redeemJson({ instant }) });
    renderPremios();
    await screen.findByText('Skin');
    // The server takes the points; the session's next read of the user shows it.
    auth.user = fakeUser({ points: 40 });
    // Changed after the catalogue has appeared, so the reload after redeeming receives the new
    // entry.
    transport.on('GET', '/rewards/mine', { body: [redemptionJson(90, { rewardName: 'Skin', costPoints: 460 })] });
    await confirmRedeem('Skin');
    expect(await screen.findByText('Premios · 40 pts')).toBeTruthy();
    await waitFor(() => expect(shownNotices()).toEqual([[text]]));
    // The single read of the user is the refresh after the redemption.
    expect(auth.calls).toEqual(['currentUser']);
    // One request on mount and one after redeeming.
    expect(requestsTo('GET', '/rewards/mine')).toBe(2);
    // Not reloaded: the catalogue keeps its first figures.
    expect(requestsTo('GET', '/rewards')).toBe(1);
    // The balance is now 40, below both 460 and 100. With the old 500 both buttons would be
    // enabled, so this shows that the cards follow the refreshed balance.
    expect(redeemButton('Skin').props.accessibilityState?.disabled).toBe(true);
    expect(redeemButton('Gorra').props.accessibilityState?.disabled).toBe(true);
    openMine();
    expect(await screen.findByText('460 pts · pendiente')).toBeTruthy();
  });

  it('shows the spinner on "Mis canjes" while it reloads', async () => {
    transport.on('POST', '/rewards/7/redeem', { body: redeemJson() });
    answer([rewardJson(7, { name: 'Skin', costPoints: 460 })], [redemptionJson(1, { rewardName: 'Gorra' })]);
    renderPremios();
    await screen.findByText('Skin');
    // Set after the first load, so it is the reload that hangs. The old entry must give way to the
    // spinner instead of staying visible.
    transport.on('GET', '/rewards/mine', 'hang');
    await confirmRedeem('Skin');
    await waitFor(() => expect(requestsTo('GET', '/rewards/mine')).toBe(2));
    openMine();
    expect(screen.queryByText('Gorra')).toBeNull();
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
  });

  // A refusal stops the flow before the refresh: no read of the user, no second request for the
  // redemptions, and the button can be pressed again.
  it("shows the server's refusal and refreshes nothing", async () => {
    transport.on('POST', '/rewards/7/redeem', { status: 409, body: { message: 'Este premio está agotado.' } });
    renderPremios();
    await screen.findByText('Skin');
    await confirmRedeem('Skin');
    await waitFor(() => expect(shownNotices()).toEqual([['Este premio está agotado.']]));
    expect(auth.calls).toEqual([]);
    expect(requestsTo('GET', '/rewards/mine')).toBe(1);
    expect(redeemButton('Skin').props.accessibilityState?.disabled).toBe(false);
  });

  // The POST never ends, which freezes the screen in its busy state. The other reward's button
  // must be disabled too, and pressing it must not open a second dialog.
  it('keeps every button disabled while a redemption runs, and sends it once', async () => {
    transport.on('POST', '/rewards/7/redeem', 'hang');
    renderPremios();
    await screen.findByText('Skin');
    await confirmRedeem('Skin');
    await waitFor(() => expect(redeemButton('Gorra').props.accessibilityState?.disabled).toBe(true));
    expect(redeemButton('Skin').props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(redeemButton('Gorra'));
    expect(screen.queryByText('Canjear Gorra')).toBeNull();
    expect(requestsTo('POST', '/rewards/7/redeem')).toBe(1);
  });

  // Holds the flow at one of its two waits, closes the screen there, then lets it go on and checks
  // that the remaining steps are skipped.
  it.each([
    ['while the redemption is sent', 'redeem'],
    ['while the session re-reads the user', 'refresh'],
  ])('does nothing more when the screen closes %s', async (_case, held) => {
    let release: () => void = () => undefined;
    // The promise runs its executor immediately, so `release` is already the real resolver on the
    // next line.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const reached = jest.fn();
    transport.on('POST', '/rewards/7/redeem', { body: redeemJson({ instant: true }) });
    if (held === 'redeem') {
      // The original is bound before the spy replaces it; calling `service.redeem` inside the mock
      // would call the mock again.
      const redeem = service.redeem.bind(service);
      jest.spyOn(service, 'redeem').mockImplementation(async (id): Promise<RedeemResult> => {
        reached();
        await gate;
        return redeem(id);
      });
    } else {
      const refresh = session.refresh.bind(session);
      jest.spyOn(session, 'refresh').mockImplementation(async () => {
        reached();
        await gate;
        await refresh();
      });
    }
    const view = renderPremios();
    await screen.findByText('Skin');
    await confirmRedeem('Skin');
    // Closing the screen before this point would test a flow that had not yet reached its wait.
    await waitFor(() => expect(reached).toHaveBeenCalled());
    view.unmount();
    await act(async () => release());
    // Gives the remaining promise steps another turn, so a late notice or reload would show up in
    // the checks below.
    await act(async () => undefined);
    expect(requestsTo('GET', '/rewards/mine')).toBe(1);
    // Closed during the redemption, the flow never gets to the refresh. Closed during the refresh,
    // that one read still completes, but no reload or notice follows.
    expect(auth.calls).toEqual(held === 'redeem' ? [] : ['currentUser']);
    expect(shownNotices()).toEqual([]);
  });
});
