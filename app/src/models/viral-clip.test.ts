/*
 * Covers how ViralClip finds a video id in each link and builds the thumbnail and player addresses
 * from it. The ids are private fields, so the cases observe them through hasYoutube, hasTiktok,
 * thumbnailUrl and embedUrl. Expected addresses use the hosts from the config, so a changed host
 * does not break them.
 */
import { kTiktokEmbedHost, kYoutubeEmbedHost, kYoutubeThumbnailHost } from '../core/config';
import { decodeJson, FormatError } from '../core/json';
import { ViralClip } from './viral-clip';

/**
 * Passes a plain object straight to fromJson, skipping decodeJson; the cast lets cases hold values
 * of deliberately wrong types.
 */
const clip = (json: Record<string, unknown>) => ViralClip.fromJson(json as never);
/**
 * Recovers the id from between /vi/ and /hqdefault.jpg in the thumbnail address; a clip without a
 * YouTube id has no thumbnail and gives undefined.
 */
const youtubeIdOf = (youtubeUrl: string) =>
  clip({ youtubeUrl }).thumbnailUrl?.match(/\/vi\/(.*)\/hqdefault\.jpg$/)?.[1];

describe('ViralClip', () => {
  it('reads every key, with the defaults when absent or null', () => {
    // Decoded from text because the id must keep its written form: 7.0 becomes '7.0', which a
    // JavaScript number would have lost.
    const full = ViralClip.fromJson(
      decodeJson('{"id":7.0,"title":"Final","description":"d","tiktokUrl":"t","youtubeUrl":"y","enabled":false}'),
    );
    expect([full.id, full.title, full.description, full.tiktokUrl, full.youtubeUrl, full.enabled]).toEqual([
      '7.0',
      'Final',
      'd',
      't',
      'y',
      false,
    ]);
    const empty = clip({ id: null, title: null, enabled: null });
    expect([empty.id, empty.title, empty.description, empty.tiktokUrl, empty.youtubeUrl, empty.enabled]).toEqual([
      undefined,
      '',
      undefined,
      '',
      '',
      true,
    ]);
    // A text id comes out without JSON quotes.
    expect(clip({ id: 'abc' }).id).toBe('abc');
  });

  it.each([
    ['title', 3],
    ['description', false],
    ['tiktokUrl', 1],
    ['youtubeUrl', {}],
    ['enabled', 'true'],
  ])('fails to parse when "%s" has the wrong type', (key, value) => {
    expect(() => clip({ [key]: value })).toThrow(FormatError);
  });

  // The path patterns are tried before the v= query, so youtu.be/pathid1?v=queryid1 gives pathid1.
  // An id needs at least six letters, digits, underscores or hyphens, so abcde is refused; in
  // abcñdefgh the match stops at ñ after three characters, which is too few. The host youtu.be is
  // matched in lower case only.
  it.each([
    ['a watch link', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a watch link with v later in the query', 'https://www.youtube.com/watch?t=3&v=abc_DE-f', 'abc_DE-f'],
    ['a short link', 'https://youtu.be/Ab-12_x?si=q', 'Ab-12_x'],
    ['a shorts link', 'https://youtube.com/shorts/Zz9Zz9Zz', 'Zz9Zz9Zz'],
    ['an embed link', 'https://www.youtube.com/embed/xyz123456', 'xyz123456'],
    ['a short link carrying v= too', 'https://youtu.be/pathid1?v=queryid1', 'pathid1'],
    ['a shorts link carrying v= too', 'https://youtube.com/shorts/shorts1?v=queryid1', 'shorts1'],
    ['an id of five characters', 'https://www.youtube.com/watch?v=abcde', undefined],
    ['a short link in capitals', 'https://YOUTU.BE/dQw4w9WgXcQ', undefined],
    ['an id stopped by a non-ASCII letter', 'https://youtu.be/abcñdefgh', undefined],
    ['no id at all', 'https://www.youtube.com/channel', undefined],
    ['the empty link', '', undefined],
  ])('finds the YouTube id in %s', (_case, link, id) => {
    expect(youtubeIdOf(link)).toBe(id);
    expect(clip({ youtubeUrl: link }).hasYoutube).toBe(id !== undefined);
  });

  // Digits must follow /video/, so a short vm.tiktok.com link has no id even though it is a TikTok
  // address.
  it.each([
    ['https://www.tiktok.com/@vexla/video/7301234567890123456?lang=es', true],
    ['https://www.tiktok.com/@vexla/video/12/video/34', true],
    ['https://www.tiktok.com/@vexla/video/abc', false],
    ['https://vm.tiktok.com/ZMabc/', false],
    ['', false],
  ])('TikTok link %s has an id: %s', (link, has) => {
    expect(clip({ tiktokUrl: link }).hasTiktok).toBe(has);
  });

  // With two /video/ parts in the link, the first one counts, hence 12 and not 34 in the player
  // address.
  it('plays a TikTok-only clip with autoplay and loop, without a thumbnail', () => {
    const tiktok = clip({ tiktokUrl: 'https://www.tiktok.com/@a/video/12/video/34' });
    expect(tiktok.isPlayable).toBe(true);
    expect(tiktok.thumbnailUrl).toBeUndefined();
    expect(tiktok.embedUrl).toBe(`https://${kTiktokEmbedHost}/player/v1/12?autoplay=1&loop=1`);
  });

  // Both flags stay true; the preference shows only in the addresses, which are built from the
  // YouTube id.
  it('prefers YouTube when the clip has both links', () => {
    const both = clip({
      tiktokUrl: 'https://www.tiktok.com/@a/video/99',
      youtubeUrl: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
    });
    expect([both.hasTiktok, both.hasYoutube]).toEqual([true, true]);
    expect(both.thumbnailUrl).toBe(`https://${kYoutubeThumbnailHost}/vi/dQw4w9WgXcQ/hqdefault.jpg`);
    expect(both.embedUrl).toBe(`https://${kYoutubeEmbedHost}/embed/dQw4w9WgXcQ?rel=0&autoplay=1&playsinline=1`);
  });

  // The id abc has three characters, below the minimum of six, so a non-empty link alone does not
  // make a clip playable.
  it('is not playable with a too-short YouTube id and no TikTok link', () => {
    const short = clip({ youtubeUrl: 'https://youtu.be/abc' });
    expect([short.isPlayable, short.thumbnailUrl, short.embedUrl]).toEqual([false, undefined, undefined]);
  });
});
