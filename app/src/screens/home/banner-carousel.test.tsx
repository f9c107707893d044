/*
 * Drives the carousel through the events a device would send (layout, drag, settled scroll, taps)
 * and reads the page in view from the accessibility labels. Time is faked, so the 6 s period and
 * the length of a move are checked by advancing the clock to just before and just after each
 * deadline. Most cases follow the same path: show a list, lay it out, then alternate advances and
 * gestures with a look at the slide shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { VexlaBanner } from '../../models/vexla-banner';
import { BannerCarousel } from './banner-carousel';

// React's scheduler runs on setImmediate: left real, the timer counts below are the components' own.
jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });

// Each case starts on a clean clock, whatever the last one's unmount left to run.
beforeEach(() => jest.clearAllTimers());

/**
 * Pages are one width apart, so page 2 comes to rest at offset 800.
 */
const kWidth = 400;

/**
 * Ids and images count from 1. An undefined link leaves the key out of the JSON, while an empty
 * string is passed on as a link.
 */
function banners(...links: (string | undefined)[]): VexlaBanner[] {
  return links.map((link, index) =>
    VexlaBanner.fromJson({ id: index + 1, imageUrl: `/uploads/banner-${index + 1}.webp`, ...(link === undefined ? {} : { link }) }),
  );
}

/**
 * Pass false for laidOut when the list is empty, as there is then no element to send the layout
 * to, or to test the time before layout.
 */
function show(list: readonly VexlaBanner[], onLink: (link: string) => void = jest.fn(), laidOut = true) {
  const view = render(
    <PaperProvider>
      <BannerCarousel banners={list} onLink={onLink} />
    </PaperProvider>,
  );
  if (laidOut) layOut();
  return view;
}

/**
 * The test renderer measures nothing, so the width reaches the carousel only through this event.
 */
function layOut() {
  fireEvent(screen.getByTestId('banner-carousel'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: kWidth, height: 225 } } });
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

/** A finger drag that comes to rest on the given page. */
function swipeTo(page: number) {
  const pages = screen.getByTestId('banner-pages');
  fireEvent(pages, 'scrollBeginDrag', { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
  fireEvent(pages, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: page * kWidth, y: 0 } } });
}

/** Only the slide in view is exposed, so its label tells the page. */
function shownSlide(): string | undefined {
  // Works for lists of three only, as the total is part of the label.
  const labels = ['1', '2', '3'].map((n) => `Banner ${n} de 3`);
  const shown = labels.filter((label) => screen.queryByLabelText(label) !== null);
  expect(shown.length).toBeLessThanOrEqual(1);
  return shown[0];
}

describe('BannerCarousel', () => {
  it('draws nothing for an empty list', () => {
    show([], jest.fn(), false);
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
  });

  it('with one banner has no arrows, no dots and no timer', () => {
    show(banners('/torneos/4'));
    expect(screen.getByRole('button', { name: 'Banner 1 de 1' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Banner anterior')).toBeNull();
    expect(screen.queryByLabelText('Banner siguiente')).toBeNull();
    expect(screen.queryByTestId('banner-dot')).toBeNull();
    expect(screen.queryByTestId('banner-dot-current')).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
    // Coming to rest on a page starts the period for a longer list, so a lone banner is checked
    // after that too.
    swipeTo(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('moves to the second after 6 s, and a swipe restarts the count', () => {
    show(banners('/torneos/4', 'https://example.com/copa', undefined));
    expect(shownSlide()).toBe('Banner 1 de 3');
    // Two plain dots and the current one, which has its own test id, make three.
    expect(screen.getAllByTestId('banner-dot')).toHaveLength(2);

    advance(5990);
    expect(shownSlide()).toBe('Banner 1 de 3');
    // The first 10 ms complete the 6000, and the other 500 leave the move time to finish.
    advance(10 + 500);
    expect(shownSlide()).toBe('Banner 2 de 3');

    // 4 s into the new period the user swipes back to the first.
    advance(4000);
    // Without a restart the next move would come about 2 s after this swipe, well inside the 5990
    // ms checked below.
    swipeTo(0);
    expect(shownSlide()).toBe('Banner 1 de 3');
    advance(5990);
    expect(shownSlide()).toBe('Banner 1 de 3');
    advance(10 + 500);
    expect(shownSlide()).toBe('Banner 2 de 3');
  });

  it('wraps from the last banner to the first by itself', () => {
    show(banners(undefined, undefined, undefined));
    swipeTo(2);
    expect(shownSlide()).toBe('Banner 3 de 3');
    advance(6500);
    expect(shownSlide()).toBe('Banner 1 de 3');
  });

  it('given a longer list later, starts its timer only at the first page change', () => {
    const view = show(banners(undefined));
    view.rerender(
      <PaperProvider>
        <BannerCarousel banners={banners(undefined, undefined, undefined)} onLink={jest.fn()} />
      </PaperProvider>,
    );
    // Longer than a whole period, and still no move: the new count alone starts nothing.
    advance(7000);
    expect(shownSlide()).toBe('Banner 1 de 3');
    swipeTo(1);
    advance(6500);
    expect(shownSlide()).toBe('Banner 3 de 3');
  });

  it('waits for the page view before moving', () => {
    show(banners(undefined, undefined, undefined), jest.fn(), false);
    advance(6500);
    expect(shownSlide()).toBe('Banner 1 de 3');
    layOut();
    advance(6500);
    expect(shownSlide()).toBe('Banner 2 de 3');
  });

  it.each([
    ['Banner anterior', 'Banner 3 de 3', 'Banner 2 de 3'],
    ['Banner siguiente', 'Banner 2 de 3', 'Banner 3 de 3'],
  ])('%s wraps and moves in 350 ms', (arrow, first, second) => {
    // From the first of three, the previous arrow goes to the third and then the second; the next
    // arrow goes to the second and then the third.
    show(banners(undefined, undefined, undefined));
    fireEvent.press(screen.getByLabelText(arrow));
    advance(400);
    expect(shownSlide()).toBe(first);
    fireEvent.press(screen.getByLabelText(arrow));
    advance(400);
    expect(shownSlide()).toBe(second);
    // The arrow's move restarted the period too.
    advance(5500);
    // By now 5900 ms have passed since the second press but 6300 since the start, so a period
    // still counted from the start would have moved the page.
    expect(shownSlide()).toBe(second);
  });

  it('hands a tapped link over exactly, and a banner without one takes no taps', () => {
    const onLink = jest.fn();
    // The leading space and the query show that the link is neither trimmed nor parsed. The empty
    // link must act like a missing one.
    show(banners(' /torneos/15?x=1', ''), onLink);
    fireEvent.press(screen.getByRole('button', { name: 'Banner 1 de 2' }));
    expect(onLink).toHaveBeenCalledWith(' /torneos/15?x=1');

    fireEvent.press(screen.getByLabelText('Banner siguiente'));
    advance(400);
    expect(screen.queryByRole('button', { name: 'Banner 2 de 2' })).toBeNull();
    expect(screen.getByRole('image', { name: 'Banner 2 de 2' })).toBeOnTheScreen();
    expect(onLink).toHaveBeenCalledTimes(1);
  });

  it('leaves no timer or frame behind when it goes away, even mid-move', () => {
    const view = show(banners(undefined, undefined, undefined));
    // 100 ms into the first automatic move, so the unmount falls while it is still running.
    advance(6100);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    // The toolkit's views leave one-shot work at unmount; once that has run, nothing may come back
    // (a frame left running would end by starting the period again).
    advance(7000);
    expect(jest.getTimerCount()).toBe(0);
  });
});
