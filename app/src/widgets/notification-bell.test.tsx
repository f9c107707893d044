/*
 * Tests the notification bell next to a notice host, since what a press led to is read from the
 * notice that appears. The push service's status is shared by all the tests: each sets it as
 * needed, and it is put back to unsubscribed afterwards. Most presses run against a mocked toggle;
 * the test of unavailable push lets the real one run.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import glyphs from '../core/mci-glyphs.json';
import { NoticeHost } from '../core/notices';
import { PushService, PushStatus, ToggleOutcome } from '../core/push-service';
import { VexlaColors, VexlaTheme } from '../core/theme';
import { NotificationBell } from './notification-bell';

/**
 * The host is a sibling of the bell, so notices are drawn outside the bell's own tree.
 */
function renderBell() {
  return render(
    <PaperProvider theme={VexlaTheme.dark.paper}>
      <View>
        <NotificationBell />
      </View>
      <NoticeHost />
    </PaperProvider>,
  );
}

function setStatus(status: PushStatus) {
  act(() => {
    PushService.status.value = status;
  });
}

/** A toggle that ends as the service's would: the status follows the outcome. */
function toggleEnding(outcome: ToggleOutcome) {
  // A failed outcome matches neither condition, so the status stays as it was.
  return jest.spyOn(PushService, 'toggle').mockImplementation(async () => {
    if (outcome === ToggleOutcome.subscribed) PushService.status.value = PushStatus.subscribed;
    if (outcome === ToggleOutcome.unsubscribed) PushService.status.value = PushStatus.unsubscribed;
    return outcome;
  });
}

afterEach(() => {
  // Restoring the spies does not touch the status, which is a plain shared value and needs its own
  // reset.
  jest.restoreAllMocks();
  setStatus(PushStatus.unsubscribed);
});

describe('NotificationBell', () => {
  // Denied and unsubscribed share one label, so only the glyph and its colour tell them apart.
  it.each([
    [PushStatus.unsubscribed, 'Avisos de torneos', 'bell-outline', VexlaColors.text],
    [PushStatus.subscribed, 'Notificaciones activadas', 'bell-ring', VexlaColors.accent],
    [PushStatus.denied, 'Avisos de torneos', 'bell-off-outline', VexlaColors.textMuted],
  ] as const)('shows %s as %p with the %s glyph', async (status, label, glyph, color) => {
    setStatus(status);
    renderBell();
    const button = screen.getByRole('button', { name: label });
    // The icon font loads after the first frame.
    const drawn = await within(button).findByText(String.fromCodePoint(glyphs[glyph]), { includeHiddenElements: true });
    expect(StyleSheet.flatten(drawn.props.style)).toMatchObject({ color });
  });

  // The status changes after the first render here, so the bell has to observe it and not just
  // read it once.
  it('redraws when the status changes', () => {
    renderBell();
    setStatus(PushStatus.subscribed);
    expect(screen.getByRole('button', { name: 'Notificaciones activadas' })).toBeTruthy();
  });

  // A failure gives the same notice whether the user was turning notices on or off, hence the two
  // failed rows.
  it.each([
    [PushStatus.unsubscribed, ToggleOutcome.subscribed, 'Listo, te avisamos cuando abra la próxima fecha.'],
    [PushStatus.subscribed, ToggleOutcome.unsubscribed, 'Notificaciones desactivadas en este dispositivo.'],
    [PushStatus.unsubscribed, ToggleOutcome.failed, 'No pudimos cambiar los avisos. Probá de nuevo.'],
    [PushStatus.subscribed, ToggleOutcome.failed, 'No pudimos cambiar los avisos. Probá de nuevo.'],
  ] as const)('tapped while %s, a toggle ending %s says %p', async (status, outcome, notice) => {
    setStatus(status);
    const toggle = toggleEnding(outcome);
    renderBell();
    fireEvent.press(screen.getByRole('button'));
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  it('says push is unavailable when it is off for the run, having registered nothing', async () => {
    // The service was never started here, as in a build without Firebase.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    renderBell();
    fireEvent.press(screen.getByRole('button', { name: 'Avisos de torneos' }));
    expect(await screen.findByText('Las notificaciones no están disponibles en este dispositivo.')).toBeTruthy();
    // No request means the press registered nothing with a server, and the status below must not
    // claim a subscription either.
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(PushService.status.value).toBe(PushStatus.unsubscribed);
  });

  it('tapped while denied shows the blocked notice and calls nothing', async () => {
    setStatus(PushStatus.denied);
    // The spy has no implementation of its own and just records calls; the bell must stop at the
    // denied status before reaching the service.
    const toggle = jest.spyOn(PushService, 'toggle');
    renderBell();
    fireEvent.press(screen.getByRole('button'));
    expect(
      await screen.findByText('Las notificaciones están bloqueadas — activalas desde Ajustes del sistema para esta app.'),
    ).toBeTruthy();
    expect(toggle).not.toHaveBeenCalled();
  });

  it('reports a toggle that threw as a failure', async () => {
    // A rejected promise must end in the same notice as a failed outcome, not in an unhandled
    // rejection.
    jest.spyOn(PushService, 'toggle').mockRejectedValue(new Error('token service down'));
    renderBell();
    fireEvent.press(screen.getByRole('button'));
    expect(await screen.findByText('No pudimos cambiar los avisos. Probá de nuevo.')).toBeTruthy();
  });

  it('toggles once for taps while one is on its way, and says nothing once it left the screen', async () => {
    // Holds the resolver of the toggle's promise, which is set when the first press calls the
    // mock; the test then decides when the toggle ends.
    let finish: (outcome: ToggleOutcome) => void = () => undefined;
    const toggle = jest
      .spyOn(PushService, 'toggle')
      .mockImplementation(() => new Promise<ToggleOutcome>((resolve) => (finish = resolve)));
    const { rerender } = renderBell();
    fireEvent.press(screen.getByRole('button'));
    // The first toggle is still pending, so this press must be dropped.
    fireEvent.press(screen.getByRole('button'));
    expect(toggle).toHaveBeenCalledTimes(1);
    // Takes the bell away but keeps a host on screen, so a late notice would still be seen if the
    // bell posted one.
    rerender(
      <PaperProvider theme={VexlaTheme.dark.paper}>
        <NoticeHost />
      </PaperProvider>,
    );
    // The async act lets everything waiting on the toggle finish before the notice is looked for;
    // a plain call could pass just by checking too early.
    await act(async () => finish(ToggleOutcome.subscribed));
    expect(screen.queryByText('Listo, te avisamos cuando abra la próxima fecha.')).toBeNull();
  });
});
