/*
 * Renders the whole app with a fake session and checks the live-stream button in its app bars
 * against a fake server's replies. Fake timers drive both the first frame and the repeated check.
 * Both tests share one transport, whose requests add up, so the exact counts in the first test
 * rely on nothing having asked before it.
 */
import { act, screen } from '@testing-library/react-native';

import { fakeSession, fakeUser } from '../../test/fake-session';
import { FakeTransport } from '../../test/fake-transport';
import { renderApp } from '../../test/render-app';
import { sessionJson } from '../../test/stream-fixtures';
import { kLiveCheckIntervalMs } from '../core/live-stream-watcher';

// The shell's watcher, asking a fake server.
const mockTransport = new FakeTransport();
// Jest hoists this call above the imports, and lets the factory name outer variables only if they
// start with "mock". The transport is read inside the inner arrow because the constant is not yet
// set when the factory runs. Spreading the actual module keeps its other exports, such as the
// interval.
jest.mock('../core/live-stream-watcher', () => {
  const actual = jest.requireActual('../core/live-stream-watcher');
  const { StreamService } = jest.requireActual('../services/stream-service');
  return { ...actual, LiveStreamWatcher: actual.createLiveStreamWatcher(() => new StreamService(mockTransport.client())) };
});

jest.useFakeTimers();

const kActive = '/stream/sessions/active';
const kLive = 'Stream en vivo: Final de la liga';
const kNotLive = 'No hay stream en vivo ahora';
const everywhere = { includeHiddenElements: true };

// The pages not in view are hidden from the accessibility tree, yet drawn: read every button's label.
const labelled = (label: string) =>
  screen.getAllByRole('button', everywhere).filter((button) => button.props.accessibilityLabel === label);

async function afterFirstFrame() {
  await act(async () => {
    // The async form also lets pending promises run between timers, so the first reply can reach
    // the app bars.
    await jest.advanceTimersByTimeAsync(100);
  });
}

describe('the live action in the app bars', () => {
  it('stands in all five pages, started once by the shell and following it every 45 s', async () => {
    mockTransport.on('GET', kActive, { body: sessionJson({ title: 'Final de la liga' }) });
    await renderApp((await fakeSession()).session);
    await afterFirstFrame();
    expect(labelled(kLive)).toHaveLength(5);
    expect(mockTransport.requests.filter((request) => request.path === kActive)).toHaveLength(1);

    // A JSON null stands for no active session. The bars change after one full interval, and the
    // count goes from 1 to 2, not up by five, because the pages share one watcher.
    mockTransport.on('GET', kActive, { raw: 'null' });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(kLiveCheckIntervalMs);
    });
    expect(labelled(kLive)).toHaveLength(0);
    expect(labelled(kNotLive)).toHaveLength(5);
    expect(mockTransport.requests.filter((request) => request.path === kActive)).toHaveLength(2);
  });

  it('comes before "Salir" on the signed-in profile', async () => {
    mockTransport.on('GET', kActive, { raw: 'null' });
    await renderApp((await fakeSession(fakeUser())).session);
    await afterFirstFrame();
    const labels = screen
      .getAllByRole('button', everywhere)
      .map((button) => button.props.accessibilityLabel as string | undefined)
      .filter((label) => label === kNotLive || label === 'Salir');
    // Other pages add their own kNotLive labels earlier in the tree, so just the last pair is
    // compared.
    expect(labels.slice(-2)).toEqual([kNotLive, 'Salir']);
  });
});
