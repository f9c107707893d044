/*
 * Checks the competitive rank tab against a fake transport: the rank card, which is drawn from the
 * XP summary passed in, and the history, which the tab requests on mounting. A test that needs
 * movements registers its reply before renderTab, since the request goes out with the first
 * render. No session is provided, because this tab does not use one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { FakeTransport } from '../../../../test/fake-transport';
import { decoded } from '../../../../test/tournament-fixtures';
import { rankJson, xpEntryJson, xpJson } from '../../../../test/progress-fixtures';
import { ApiClient } from '../../../core/api-client';
import { VexlaColors, VexlaTheme } from '../../../core/theme';
import { XpSummary } from '../../../models/xp';
import { RangoTab } from './rango-tab';

let transport: FakeTransport;

beforeEach(() => {
  // An empty history is the default; tests about movements replace it.
  transport = new FakeTransport().on('GET', '/xp/history', { body: [] });
  // The tab creates its own service, so the fake client is put in through the static getter.
  jest.spyOn(ApiClient, 'instance', 'get').mockReturnValue(transport.client());
});

afterEach(() => jest.restoreAllMocks());

async function renderTab(fields: Record<string, unknown> = {}) {
  render(
    <PaperProvider theme={VexlaTheme.dark.paper}>
      <RangoTab xp={XpSummary.fromJson(decoded(xpJson(fields)))} />
    </PaperProvider>,
  );
  // Lets the history reply arrive and render before the first check.
  await act(async () => undefined);
}

/**
 * Takes the first progress bar that announces a current value, skipping indicators without one,
 * such as a spinner.
 */
const bar = () => screen.getAllByRole('progressbar').find((node) => node.props.accessibilityValue?.now !== undefined)!;
/**
 * When several styles set a colour the last one wins, as on screen.
 */
const colourOf = (text: string) => [screen.getByText(text).props.style].flat(3).reduce((colour, style) => style?.color ?? colour, undefined);

describe('RangoTab rank card', () => {
  it('shows the rank, the XP and how far the next rank is, on a red bar', async () => {
    // The bar follows the server's progress of 0.53, while the text shows the raw counts;
    // 1530/2000 would be 76.5 %, so the two need not agree.
    await renderTab({ competitiveXp: 1530, rank: rankJson({ name: 'Oro', next: 'Diamante', nextAt: 2000, progress: 0.53 }) });
    expect(
      screen.getByText('XP competitivo de tus participaciones y resultados en torneos Vexla. Es independiente de tus Puntos Vexla.'),
    ).toBeTruthy();
    expect(screen.getByText('Rango actual')).toBeTruthy();
    expect(screen.getByText('Oro')).toBeTruthy();
    expect(screen.getByText('1530 XP competitivo')).toBeTruthy();
    expect(screen.getByText('Progreso')).toBeTruthy();
    expect(screen.getByText('1530/2000 para Diamante')).toBeTruthy();
    expect(bar().props.accessibilityValue.now).toBe(53);
    // The coloured fill is the track's only child, and its last backgroundColor is the one drawn.
    const fill = bar().children[0] as ReturnType<typeof bar>;
    expect([fill.props.style].flat().reduce((colour, style) => style?.backgroundColor ?? colour, undefined)).toBe(VexlaColors.primary);
  });

  // At the top there is no target to count towards, but the bar still follows the given progress,
  // clamped so that 1.7 shows 100 and -1 shows 0.
  it.each([
    [0.4, 40],
    [1.7, 100],
    [-1, 0],
  ])('the top rank says so and draws its progress %d as %d %', async (progress, now) => {
    await renderTab({ rank: rankJson({ next: undefined, nextAt: undefined, progress }) });
    expect(screen.getByText('Rango más alto disponible')).toBeTruthy();
    expect(bar().props.accessibilityValue.now).toBe(now);
  });

  it('draws the picture at its address as given, and the shield when it fails to load', async () => {
    await renderTab({ rank: rankJson({ icon: 'http://cdn.vexla.test/ranks/oro.png' }) });
    // The address must arrive unchanged, plain http included. Flattening accepts a source given
    // either as one object or as an array.
    expect([screen.getByTestId('net-image').props.source].flat()).toEqual([{ uri: 'http://cdn.vexla.test/ranks/oro.png' }]);
    expect(screen.queryByTestId('rank-shield')).toBeNull();
    // The error event stands in for a failed download and swaps the picture for the shield.
    await act(async () => fireEvent(screen.getByTestId('net-image'), 'error', { nativeEvent: { error: 'not found' } }));
    expect(screen.getByTestId('rank-shield')).toBeTruthy();
  });

  it('draws the shield for a rank without a picture', async () => {
    // Without an address no image is mounted at all, so there is no failed load to wait for.
    await renderTab({ rank: rankJson({ icon: undefined }) });
    expect(screen.getByTestId('rank-shield')).toBeTruthy();
    expect(screen.queryByTestId('net-image')).toBeNull();
  });
});

describe('RangoTab history', () => {
  it('lists XP movements with their label, day and month, and signed XP in gold', async () => {
    transport.on('GET', '/xp/history', {
      body: [
        xpEntryJson(1, { type: 'victoria_match', amount: 30, createdAt: '2026-03-07T02:00:00Z' }),
        xpEntryJson(2, { type: 'clasificacion_final', amount: -10, description: 'Corrección', createdAt: '2026-03-07T23:59:00' }),
        xpEntryJson(3, { type: 'bonus_especial', amount: 5, description: 'Bono', createdAt: '2026-12-31T22:00:00-03:00' }),
      ],
    });
    await renderTab();
    expect(screen.getByText('Historial reciente')).toBeTruthy();
    expect(screen.getByText('Victoria de partida · 7/3')).toBeTruthy();
    expect(screen.getByText('Clasificación final · 7/3')).toBeTruthy();
    // Zoned: read in UTC, so New Year's Eve at 22:00 in UTC−3 is the first of January.
    expect(screen.getByText('bonus_especial · 1/1')).toBeTruthy();
    expect(colourOf('+30 XP')).toBe(VexlaColors.accent);
    // Unlike in the points history, a negative amount keeps the gold colour.
    expect(colourOf('-10 XP')).toBe(VexlaColors.accent);
    // Comparing the whole list also proves that mounting sends just one request, with its limit of
    // 20.
    expect(transport.requests.map((request) => request.path)).toEqual(['/xp/history?limit=20']);
  });

  // An entry without a date spoils the whole reply, so it ends in the same text as an empty or
  // failed one.
  it.each([
    ['empty', { body: [] }],
    ['failed', { status: 500, body: { message: 'x' } }],
    ['missing a date', { body: [xpEntryJson(1, { createdAt: undefined })] }],
  ])('%s history says there are no XP movements', async (_case, reply) => {
    transport.on('GET', '/xp/history', reply);
    await renderTab();
    expect(screen.getByText('Todavía no hay movimientos de XP competitivo.')).toBeTruthy();
  });

  // Covers the labels that the list test above does not reach.
  it.each([
    ['participacion', 'Participación'],
    ['clasificatoria', 'Clasificatoria'],
    ['edicion_ganada', 'Edición ganada'],
  ])('labels %s as %s', async (type, label) => {
    transport.on('GET', '/xp/history', { body: [xpEntryJson(1, { type, createdAt: '2026-03-07T10:00:00' })] });
    await renderTab();
    expect(screen.getByText(`${label} · 7/3`)).toBeTruthy();
  });
});
