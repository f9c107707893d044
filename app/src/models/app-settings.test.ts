/*
 * Feeds settings bodies through the JSON decoder into the settings table and checks what the
 * getters give back. The cases cover how values of each JSON type turn into text, when a default
 * applies, how the clip list gives way to the single clip, and which expiry texts count as dates.
 */
import { decodeJson, FormatError } from '../core/json';
import { AppSettings, parseExpiry } from './app-settings';

const settings = (json: string) => AppSettings.fromJson(decodeJson(json));
const watchUrl = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';
const tiktokUrl = 'https://www.tiktok.com/@vexla/video/7301';
/**
 * A fragment without braces, to be spliced into a settings body next to a clip list, so that a
 * fallback shows up as the clip titled 'Solo'.
 */
const singleClipKeys = `"viralClipEnabled":true,"viralClipTitle":"Solo","viralClipDescription":"d","viralClipYoutubeUrl":"${watchUrl}"`;

describe('AppSettings', () => {
  it.each([
    ['a text', '"1.6.0"', '1.6.0'],
    ['the number 2', '2', '2'],
    ['a fraction as written', '2.10', '2.10'],
    ['the boolean true', 'true', 'true'],
    ['JSON null', 'null', 'null'],
    ['spaces', '"  "', '  '],
    ['the empty text', '""', '1.5.3'],
  ])('appLatestVersion of %s is %s', (_case, value, version) => {
    // Only the empty text yields to the default: a JSON null is kept as the text 'null', and
    // spaces stay as they are. 2.10 must keep its final zero, which an ordinary number would lose.
    expect(settings(`{"appLatestVersion":${value}}`).appLatestVersion).toBe(version);
  });

  it('gives every default for an empty table', () => {
    const empty = new AppSettings();
    expect([empty.appLatestVersion, empty.appApkUrl, empty.appReleaseNotes, empty.appApkSha256, empty.floatingBannerImage]).toEqual([
      '1.5.3',
      '/downloads/vexla-league.apk',
      '',
      '',
      '',
    ]);
    // The unset text is empty, which does not match the date pattern, so there is no expiry.
    expect(empty.floatingBannerExpiresAt).toBeUndefined();
    expect(empty.viralClips).toEqual([]);
    expect(empty.get('anything', 'fallback')).toBe('fallback');
  });

  it('reads the stored texts', () => {
    const read = settings(
      '{"appApkUrl":"https://cdn.vexla.gg/a.apk","appReleaseNotes":"Mejoras","appApkSha256":"ab12","floatingBannerImage":"/uploads/f.png"}',
    );
    expect([read.appApkUrl, read.appReleaseNotes, read.appApkSha256, read.floatingBannerImage]).toEqual([
      'https://cdn.vexla.gg/a.apk',
      'Mejoras',
      'ab12',
      '/uploads/f.png',
    ]);
  });

  it('fails only for a body that is not an object', () => {
    expect(() => settings('[]')).toThrow(FormatError);
    expect(() => settings('"x"')).toThrow(FormatError);
  });

  describe('viralClips', () => {
    const clip = (fields: string) => `{"id":1,"title":"A",${fields}}`;

    it('keeps, in order, the enabled clips that have a link', () => {
      // Stringifying text that is already JSON makes it a quoted string, the form in which the
      // setting holds its list; it is decoded a second time on reading. Of the four clips, the
      // second is disabled and the last has no playable link, leaving '1' and 'b'. 'Solo' stays
      // out because the list is not empty.
      const list = JSON.stringify(
        `[${clip(`"youtubeUrl":"${watchUrl}"`)},${clip(`"tiktokUrl":"${tiktokUrl}","enabled":false`)},` +
          `{"id":"b","title":"B","tiktokUrl":"${tiktokUrl}"},${clip('"youtubeUrl":"https://youtu.be/abc"')}]`,
      );
      expect(settings(`{"viralClips":${list},${singleClipKeys}}`).viralClips.map((c) => c.id)).toEqual(['1', 'b']);
    });

    it.each([
      ['clips all disabled or without a usable link', JSON.stringify(`[${clip(`"youtubeUrl":"${watchUrl}","enabled":false`)},${clip('"tiktokUrl":"x"')}]`)],
      ['a real JSON array rather than a text', `[${clip(`"youtubeUrl":"${watchUrl}"`)}]`],
      ['a text that is not JSON', '"[{"'],
      ['a JSON object', JSON.stringify(clip(`"youtubeUrl":"${watchUrl}"`))],
      ['an element that is not an object', JSON.stringify(`[${clip(`"youtubeUrl":"${watchUrl}"`)},3]`)],
      ['an element that does not parse', JSON.stringify(`[${clip(`"youtubeUrl":"${watchUrl}"`)},{"title":5}]`)],
      ['the empty text', '""'],
    ])('falls back to the single clip for %s', (_case, value) => {
      // A real array is stored as a marker that does not decode, and one bad element discards the
      // whole list, including the good clip before it. A list whose clips are all filtered out
      // takes the same path.
      const clips = settings(`{"viralClips":${value},${singleClipKeys}}`).viralClips;
      expect(clips.map((c) => [c.title, c.description, c.youtubeUrl, c.enabled])).toEqual([
        ['Solo', 'd', watchUrl, true],
      ]);
    });

    it.each([
      ['the boolean true', 'true', 1],
      ['the text "true"', '"true"', 1],
      ['the text "True"', '"True"', 0],
      ['false', 'false', 0],
    ])('builds the single clip when viralClipEnabled is %s: %s clip(s)', (_case, enabled, count) => {
      // The boolean is stored as the text 'true', so both forms enable the clip; the comparison is
      // case-sensitive, so 'True' does not.
      expect(settings(`{"viralClipEnabled":${enabled},"viralClipYoutubeUrl":"${watchUrl}"}`).viralClips).toHaveLength(
        count,
      );
    });

    it('gives no single clip without a playable link', () => {
      // Being enabled is not enough: a single clip with an unplayable link is dropped too. A
      // TikTok link alone does make it playable.
      expect(settings('{"viralClipEnabled":true,"viralClipYoutubeUrl":"https://youtu.be/abcde"}').viralClips).toEqual([]);
      const tiktokOnly = settings(`{"viralClipEnabled":true,"viralClipTiktokUrl":"${tiktokUrl}"}`).viralClips;
      expect(tiktokOnly.map((c) => c.hasTiktok)).toEqual([true]);
    });
  });

  describe('floatingBannerExpiresAt', () => {
    it.each([
      ['2025-03-01T10:30:00Z', Date.UTC(2025, 2, 1, 10, 30)],
      ['2025-03-01T10:30:00.250Z', Date.UTC(2025, 2, 1, 10, 30, 0, 250)],
      ['2025-03-01 10:30Z', Date.UTC(2025, 2, 1, 10, 30)],
      ['2025-03-01T10:30:00-03:00', Date.UTC(2025, 2, 1, 13, 30)],
      ['2025-03-01T10:30+0130', Date.UTC(2025, 2, 1, 9, 0)],
      ['2025-03-01T10:30:00+02', Date.UTC(2025, 2, 1, 8, 30)],
      ['2025-03-01', new Date(2025, 2, 1).getTime()],
      ['2025-03-01T10:30', new Date(2025, 2, 1, 10, 30).getTime()],
      ['2025-03-01 10:30:15.5', new Date(2025, 2, 1, 10, 30, 15, 500).getTime()],
    ])('reads %s', (text, instant) => {
      // Months count from 0 in the expected values, so 2 is March. An offset is taken off to reach
      // UTC: 10:30 at -03:00 is 13:30, and at +0130 it is 9:00. Rows without a zone expect local
      // time, a bare date being local midnight, so they hold in whatever zone the tests run.
      expect(settings(`{"floatingBannerExpiresAt":"${text}"}`).floatingBannerExpiresAt?.getTime()).toBe(instant);
    });

    it.each(['mañana', '2025-13-01', '2025-02-30', '2025-03-01T25:00', '20250301', '2025-03-01Z', '2025-W09', ' 2025-03-01'])(
      '%s gives no date',
      (text) => {
        // Two checks are at work: the pattern turns away wrong shapes, such as a zone without a
        // time or a leading space, while 2025-02-30 has the right shape and fails only when parsed
        // as a calendar date.
        expect(parseExpiry(text)).toBeUndefined();
      },
    );
  });
});
