/**
 * A zone far from UTC, so a time shown in the phone's zone would move.
 * @jest-environment ./test/time-zone-environment.ts
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import { kApiBaseUrl } from '../core/config';
import { formatLeagueDate } from '../core/dates';
import { FormatError } from '../core/json';
import { NewsItem, newsCategoryLabel } from './news-item';

/**
 * The fields are spread last, so an override wins; an override of undefined takes the place of the
 * default and is read as an absent key.
 */
const newsJson = (fields: Record<string, unknown> = {}) => ({
  id: 4,
  title: 'Arranca la Copa',
  summary: 'Inscripciones abiertas',
  content: 'Texto completo',
  createdAt: '2025-03-01T09:00:00Z',
  updatedAt: '2025-03-02T09:00:00Z',
  ...fields,
});
/**
 * The object goes straight to fromJson without decoding. The cast is needed because unknown values
 * do not fit the JsonValue type.
 */
const news = (fields: Record<string, unknown> = {}) => NewsItem.fromJson(newsJson(fields) as never);

describe('NewsItem', () => {
  it('reads every key', () => {
    const item = news({
      mediaUrl: '/uploads/n.png',
      mediaType: 'video',
      category: 'results',
      sourceName: 'Supercell',
      sourceUrl: 'https://supercell.com',
      publishedAt: '2025-03-05T14:30:00Z',
    });
    expect(item).toMatchObject({
      id: 4,
      title: 'Arranca la Copa',
      summary: 'Inscripciones abiertas',
      content: 'Texto completo',
      mediaUrl: '/uploads/n.png',
      mediaType: 'video',
      category: 'results',
      sourceName: 'Supercell',
      sourceUrl: 'https://supercell.com',
    });
    // Both values are derived from stored fields: isVideo from mediaType, and the label from the
    // category slug.
    expect([item.isVideo, item.categoryLabel]).toEqual([true, 'Resultados']);
  });

  it('gives the defaults for the optional keys when absent or null', () => {
    const item = news({ mediaUrl: null, category: null, sourceName: null });
    // Absent media is "" and not undefined, whereas the source fields and publishedAt stay
    // undefined. The type still reads "image", so mediaType alone does not tell that there is
    // media.
    expect([item.mediaUrl, item.mediaType, item.category, item.sourceName, item.sourceUrl, item.publishedAt]).toEqual([
      '',
      'image',
      'community',
      undefined,
      undefined,
      undefined,
    ]);
    expect([item.isVideo, item.categoryLabel]).toEqual([false, 'Comunidad']);
  });

  // An unknown slug is its own label. The "toString" row guards the own-key check: a plain lookup
  // would find the method every object inherits and return a function.
  it.each([
    ['tournaments', 'Torneos'],
    ['results', 'Resultados'],
    ['brawl-stars', 'Brawl Stars'],
    ['community', 'Comunidad'],
    ['patch-notes', 'patch-notes'],
    ['toString', 'toString'],
  ])('labels the category %s as %s', (slug, label) => {
    expect(newsCategoryLabel(slug)).toBe(label);
  });

  // A path is joined to the API base, an absolute address passes unchanged, and an empty one gives
  // undefined, so callers can test for missing media.
  it.each([
    ['/uploads/n.png', `${kApiBaseUrl}/uploads/n.png`],
    ['https://cdn.vexla.gg/n.png', 'https://cdn.vexla.gg/n.png'],
    ['', undefined],
  ])('resolves the media URL %s to %s', (mediaUrl, resolved) => {
    expect(news({ mediaUrl }).resolvedMediaUrl).toBe(resolved);
  });

  // The address is the same in both rows; only the type decides, so a video never reaches a view
  // that draws images.
  it.each([
    ['image', `${kApiBaseUrl}/uploads/n.png`],
    ['video', undefined],
  ])('gives an %s its picture address as %s', (mediaType, imageUrl) => {
    expect(news({ mediaUrl: '/uploads/n.png', mediaType }).imageUrl).toBe(imageUrl);
  });

  it('shows 14:30 for a publication at 14:30 UTC whatever the zone', () => {
    const item = news({ publishedAt: '2025-03-05T14:30:00Z' });
    // In the Tokyo zone set for this test, 14:30 UTC would read 23:30, so a formatter using the
    // local zone fails here.
    expect(formatLeagueDate(item.publishedAt!, "d 'de' MMMM, HH:mm")).toBe('5 de marzo, 14:30');
    expect(formatLeagueDate(item.cardDate, "d 'de' MMM")).toBe('5 de mar');
  });

  // Absent and unreadable publication dates must end up the same, since cardDate falls back only
  // when publishedAt is undefined.
  it.each([
    ['absent', undefined],
    ['unreadable', 'pronto'],
  ])('without a publication date (%s), the card takes the creation date', (_case, publishedAt) => {
    // This time has no zone mark, and 23:30 lies close to midnight, so a small shift forward would
    // also change the day.
    const item = news({ publishedAt, createdAt: '2025-03-01T23:30:00' });
    expect(item.publishedAt).toBeUndefined();
    expect(formatLeagueDate(item.cardDate, "d 'de' MMM, HH:mm")).toBe('1 de mar, 23:30');
  });

  // Dates differ in strictness: createdAt and updatedAt must be readable, while publishedAt fails
  // only on a wrong type, such as the number 3.
  it.each([
    ['no id', { id: undefined }],
    ['an id as text', { id: '4' }],
    ['no title', { title: undefined }],
    ['no summary', { summary: null }],
    ['no content', { content: undefined }],
    ['a numeric mediaUrl', { mediaUrl: 3 }],
    ['a numeric sourceUrl', { sourceUrl: 3 }],
    ['a numeric publishedAt', { publishedAt: 3 }],
    ['an unreadable createdAt', { createdAt: 'ayer' }],
    ['no updatedAt', { updatedAt: undefined }],
    ['an unreadable updatedAt', { updatedAt: '2025-13-45T00:00:00Z' }],
  ])('fails to parse with %s', (_case, fields) => {
    expect(() => news(fields)).toThrow(FormatError);
  });
});
