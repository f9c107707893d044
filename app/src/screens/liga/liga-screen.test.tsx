/*
 * Renders LigaScreen in a navigation container with a real SeriesService over a fake transport,
 * and checks what is drawn for the different endings of a load. The helpers share one transport,
 * which beforeEach replaces, and replies must be registered before the request that should read
 * them. Where timing matters, holdNextLoad parks a load on a gate and the test decides when it
 * goes on.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { FakeTransport } from '../../../test/fake-transport';
import { seriesChildJson, seriesJson, standingJson } from '../../../test/tournament-fixtures';
import { VexlaColors, withOpacity } from '../../core/theme';
import { SeriesService } from '../../services/series-service';
import { LigaScreen } from './liga-screen';

const kNoSeason = 'Todavía no hay una temporada en curso.';

let transport: FakeTransport;

beforeEach(() => {
  transport = new FakeTransport();
});

/**
 * The default service is built at the call, from the running test's transport. Tests that hold a
 * load pass their own instance, because the hold is set on that object.
 */
function renderLiga(service = new SeriesService(transport.client())) {
  return render(
    <NavigationContainer>
      <LigaScreen service={service} />
    </NavigationContainer>,
  );
}

/** Holds the service's next series list until the test releases it. */
function holdNextLoad(service: SeriesService) {
  // Taken before spyOn replaces the method, so the held call goes straight to the real one once
  // the gate opens.
  const getAll = service.getAll.bind(service);
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Holds a single call; the next ones run the real method at once. The held call sends its
  // request after the release, not when the load began.
  jest.spyOn(service, 'getAll').mockImplementationOnce(async () => {
    await gate;
    return getAll();
  });
  return () => act(async () => release());
}

/**
 * The standings path is fixed at 50, so the series fields passed here must leave the id alone.
 */
function answerStandings(standings: Record<string, unknown>[], series: Record<string, unknown> = {}) {
  transport
    .on('GET', '/tournaments/series', { body: [seriesJson(series)] })
    .on('GET', '/tournaments/50/standings', { body: { series: seriesJson(series), standings } });
}

/** The background of the row that shows the text. */
function rowBackground(text: string): unknown {
  // Climbs to the nearest host element laid out as a row; composite components, whose type is not
  // a string, are passed over.
  for (let node = screen.getByText(text).parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style);
    if (typeof node.type === 'string' && style?.flexDirection === 'row') return style.backgroundColor;
  }
  // Throwing keeps a missing row apart from a row without a background, which gives undefined.
  throw new Error(`no row around ${text}`);
}

describe('LigaScreen', () => {
  it('shows a spinner while the standings load', async () => {
    transport.on('GET', '/tournaments/series', { body: [] });
    const service = new SeriesService(transport.client());
    // The hold has to be in place before rendering, since the screen starts its first load in a
    // mount effect.
    const release = holdNextLoad(service);
    renderLiga(service);
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('Liga')).toBeTruthy();
    await release();
    expect(await screen.findByText(kNoSeason)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['there is no series', { body: [] }],
    ['the series list fails', { status: 500, body: { message: 'Ocurrió un error en el servidor.' } }],
    ['a fecha\'s start is not a date', { body: [seriesJson({ fechas: [seriesChildJson(51, { startsAt: 'mañana' })] })] }],
  ])('shows only the empty-season text when %s', async (_case, reply) => {
    transport.on('GET', '/tournaments/series', reply);
    renderLiga();
    expect(await screen.findByText(kNoSeason)).toBeTruthy();
    expect(screen.queryByText('Ocurrió un error en el servidor.')).toBeNull();
    // In all these cases the load ends at the series list, so no standings path may appear.
    expect(transport.requests.map((request) => request.path)).toEqual(['/tournaments/series']);
  });

  it('lists the rows in the order received, marking those within the qualifying positions', async () => {
    answerStandings(
      [1, 2, 2, 3, 5].map((position, index) => standingJson(position, { playerName: `Fila ${index + 1}`, points: 50 - index })),
      { playedCount: 3, fechas: [51, 52, 53, 54, 55, 56, 57, 58].map((id) => seriesChildJson(id)), qualifiedCount: 4 },
    );
    renderLiga();
    expect(await screen.findByText('Temporada 1')).toBeTruthy();
    expect(screen.getByText('Va 3 de 8 fechas')).toBeTruthy();
    expect(screen.getByText('Jugador')).toBeTruthy();
    expect(screen.getByText('Puntos')).toBeTruthy();
    const names = screen.getAllByText(/^Fila /).map((node) => node.props.children);
    expect(names).toEqual(['Fila 1', 'Fila 2', 'Fila 3', 'Fila 4', 'Fila 5']);
    // With four qualifying, positions 1, 2, 2 and 3 are tinted and 5 is not. The repeated 2 is why
    // four rows are tinted although position 4 does not occur.
    expect(['Fila 1', 'Fila 2', 'Fila 3', 'Fila 4', 'Fila 5'].map(rowBackground)).toEqual([
      ...Array(4).fill(withOpacity(VexlaColors.accent, 0.08)),
      undefined,
    ]);
    // 46 is 50 - 4, the points of the fifth row: the accent colour of the points does not depend
    // on qualifying.
    expect(StyleSheet.flatten(screen.getByText('46').props.style).color).toBe(VexlaColors.accent);
  });

  it('shows the heading, the fechas line and the header row over an empty table', async () => {
    // A series without rows still counts as data, so the table head is drawn instead of the
    // empty-season text, and null counts read as 0.
    answerStandings([], { playedCount: null, fechas: null });
    renderLiga();
    expect(await screen.findByText('Va 0 de 0 fechas')).toBeTruthy();
    expect(screen.getByText('Jugador')).toBeTruthy();
    expect(screen.queryByText(kNoSeason)).toBeNull();
  });

  it('loads again on a pull, the spinner showing until the newest load ends', async () => {
    transport.on('GET', '/tournaments/series', { body: [] });
    const service = new SeriesService(transport.client());
    renderLiga(service);
    await screen.findByText(kNoSeason);
    // Looks the control up at each pull, because the screen mounts it under a list or a scroll
    // view depending on its state.
    const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

    const releaseFirst = holdNextLoad(service);
    await pull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);

    // The hold was for one call, so this second pull runs freely and settles while the first is
    // still waiting.
    answerStandings([standingJson(1, { playerName: 'Ana' })]);
    await pull();
    expect(await screen.findByText('Ana')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

    // The first pull ending late changes nothing.
    answerStandings([standingJson(1, { playerName: 'Beto' })]);
    await releaseFirst();
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.queryByText('Beto')).toBeNull();
  });
});
