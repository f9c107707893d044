import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { fakeSession } from '../../../test/fake-session';
import { FakeTransport } from '../../../test/fake-transport';
import { renderApp, step } from '../../../test/render-app';
import { tournamentJson } from '../../../test/tournament-fixtures';
import { ApiClient } from '../../core/api-client';
import { navigationRef } from '../../core/navigation';
import { kDetailBannerHeight } from './detail-header';
import { kPullResistance } from './over-pull';

jest.useFakeTimers();

/** Runs what the gesture callbacks and the animations have queued. */
function flush() {
  for (let pass = 0; pass < 3; pass++) {
    jest.runAllTicks();
    jest.runOnlyPendingTimers();
  }
}

async function openDetail(fields: Record<string, unknown> = { bannerUrl: 'https://cdn.vexla.test/copa.png' }) {
  const transport = new FakeTransport().on('GET', '/tournaments/1', { body: tournamentJson(fields) });
  jest.spyOn(ApiClient, 'instance', 'get').mockReturnValue(transport.client());
  const { session } = await fakeSession(undefined);
  await renderApp(session);
  step(() => navigationRef.navigate('TournamentDetail', { id: 1 }));
  await screen.findByText('Copa Vexla');
}

// fireGestureHandler always ends the gesture it plays; a finger held down is sent here the way the
// native module reports one, through the same events.
function emit(translationY: number, state: State, oldState?: State) {
  const { handlerTag } = getByGestureTestId('detail-over-pull');
  const event = oldState === undefined ? 'onGestureHandlerEvent' : 'onGestureHandlerStateChange';
  DeviceEventEmitter.emit(event, { handlerTag, state, oldState, translationX: 0, translationY, numberOfPointers: 1 });
}

/** Puts a finger on the page and drags it by dy (positive: down), without lifting it. */
async function hold(dy: number) {
  await act(async () => {
    emit(0, State.BEGAN, State.UNDETERMINED);
    emit(0, State.ACTIVE, State.BEGAN);
    emit(dy, State.ACTIVE);
    flush();
  });
}

/** The animated component of that test id, which holds its animated style. */
function animated(testID: string) {
  return screen.UNSAFE_root.find((node) => node.props.testID === testID && node.props.jestAnimatedStyle !== undefined);
}
const banner = () => animated('detail-banner');
const page = () => animated('tournament-detail-page');

/** The banner's transform after an over-pull of d pixels (the safe area has no top inset here). */
function zoomedBy(d: number) {
  return { transform: [{ translateY: d / 2 }, { scale: 1 + d / kDetailBannerHeight }] };
}

afterEach(() => jest.restoreAllMocks());

describe('over-pull zoom of the detail banner', () => {
  it('grows the banner and moves the page with a downward drag at the top, then springs back on release', async () => {
    await openDetail();
    await hold(120);
    const d = 120 * kPullResistance;
    expect(banner()).toHaveAnimatedStyle(zoomedBy(d));
    expect(page()).toHaveAnimatedStyle({ transform: [{ translateY: d }] });

    await act(async () => {
      emit(120, State.END, State.ACTIVE);
      jest.advanceTimersByTime(2_000);
    });
    expect(banner()).toHaveAnimatedStyle(zoomedBy(0));
    expect(page()).toHaveAnimatedStyle({ transform: [{ translateY: 0 }] });
  });

  it('grows the banner at most to twice its size', async () => {
    await openDetail();
    await hold(5_000);
    expect(banner()).toHaveAnimatedStyle(zoomedBy(kDetailBannerHeight));
  });

  it('leaves the banner alone while the page is scrolled down', async () => {
    await openDetail();
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('tournament-detail-page'), { nativeEvent: { contentOffset: { x: 0, y: 80 } } });
      flush();
    });
    await hold(120);
    expect(banner()).toHaveAnimatedStyle(zoomedBy(0));
  });
});
