/*
 * Renders both versions of EmbeddedPage with the same address and label, and compares the props
 * that reach the native WebView and the browser's iframe. No page is loaded.
 */
import { render, screen } from '@testing-library/react-native';

import { EmbeddedPage } from './index';

/**
 * Asks for autoplay in its query; both suites compare the address whole, so a dropped or rewritten
 * parameter fails.
 */
const kUri = 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?rel=0&autoplay=1&playsinline=1';

describe('EmbeddedPage on Android', () => {
  it('loads the address with a plain GET, scripts on, black, and media free to start by itself', () => {
    render(<EmbeddedPage uri={kUri} label="Jugada" />);
    // Found by a prop that the View around it does not have.
    const view = screen.UNSAFE_getByProps({ javaScriptEnabled: true });
    // No headers, no method, no body: the player's own page, asked for as any browser would.
    expect(view.props.source).toEqual({ uri: kUri });
    expect(view.props).toMatchObject({
      mediaPlaybackRequiresUserAction: false,
      allowsInlineMediaPlayback: true,
      allowsFullscreenVideo: true,
    });
    // The style is an array, black and fill, so one entry is matched instead of the whole.
    expect(view.props.style).toContainEqual({ backgroundColor: '#000000' });
    expect(screen.getByLabelText('Jugada')).toBeTruthy();
  });
});

describe('EmbeddedPage on the web', () => {
  // Under Jest the Android resolution picks index.native.tsx.
  const WebPage = jest.requireActual<typeof import('./index')>('./index.tsx').EmbeddedPage;

  it('is a borderless black iframe that may autoplay and go full screen', () => {
    const view = render(<WebPage uri={kUri} label="Jugada" />);
    // A DOM tag has no component to search by, only its type string, which the cast gets past the
    // typings.
    const frame = view.UNSAFE_root.findByType('iframe' as never);
    expect(frame.props).toMatchObject({
      src: kUri,
      title: 'Jugada',
      allow: 'autoplay; fullscreen; encrypted-media; picture-in-picture',
      allowFullScreen: true,
    });
    expect(frame.props.style).toMatchObject({ border: 'none', backgroundColor: '#000000', width: '100%', height: '100%' });
  });
});
