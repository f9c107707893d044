/*
 * Renders the card from a fixture item with single fields overridden, then checks its texts, its
 * press and its picture. The media area has three outcomes to tell apart: an image, the newspaper
 * area when there is no URL, and a plain area when the image fails.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';

import { newsItem } from '../../test/news-fixtures';
import { kApiBaseUrl } from '../core/config';
import { NewsCard } from './news-card';

/**
 * Returns the press mock, so a test that cares about presses can count them and the others can
 * ignore it.
 */
async function renderCard(overrides: Record<string, unknown> = {}, onPress = jest.fn()) {
  await renderAsync(<NewsCard item={newsItem(overrides)} onPress={onPress} />);
  return onPress;
}

/**
 * The source prop may be one object or a list of them; flattening reads the first address either
 * way.
 */
const imageUri = () => [screen.getByTestId('net-image').props.source].flat()[0].uri as string;

describe('NewsCard', () => {
  it('shows the category, the publication day, title and summary, and is one button named by the title', async () => {
    const onPress = await renderCard();
    expect(screen.getByText('Torneos')).toBeTruthy();
    expect(screen.getByText('Publicado 5 de mar')).toBeTruthy();
    expect(screen.getByText('Arranca la Copa Vexla')).toBeTruthy();
    expect(screen.getByText('Inscripciones abiertas hasta el viernes.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Arranca la Copa Vexla' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // A missing date and an unreadable one both give 1 de mar rather than the plain fixture's 5 de
  // mar, because the card then falls back to another date of the item.
  it.each([
    ['no publication date', { publishedAt: null }, 'Publicado 1 de mar'],
    ['an unreadable publication date', { publishedAt: 'pronto' }, 'Publicado 1 de mar'],
    // Held in UTC: late on the 30th in UTC is still the 30th, whatever the phone's zone.
    ['a zoned date late in the day', { publishedAt: '2025-09-30T23:30:00Z' }, 'Publicado 30 de sept'],
  ])('with %s shows %p', async (_name, overrides, text) => {
    await renderCard(overrides);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // A category without a label of its own is shown as it came, as patch-notes is here.
  it.each([
    ['patch-notes', 'patch-notes'],
    ['results', 'Resultados'],
    ['brawl-stars', 'Brawl Stars'],
  ])('labels the category %s as %p', async (category, label) => {
    await renderCard({ category });
    expect(screen.getByText(label)).toBeTruthy();
  });

  it.each([
    ['a path from the API base', '/uploads/n.png', `${kApiBaseUrl}/uploads/n.png`],
    ['an absolute URL as it is', 'https://cdn.example.com/n.png', 'https://cdn.example.com/n.png'],
  ])('loads %s', async (_name, mediaUrl, uri) => {
    await renderCard({ mediaUrl });
    expect(imageUri()).toBe(uri);
    expect(screen.queryByTestId('news-card-no-media')).toBeNull();
  });

  it('tries the media as an image for a video too', async () => {
    await renderCard({ mediaType: 'video', mediaUrl: '/uploads/clip.webm' });
    expect(imageUri()).toBe(`${kApiBaseUrl}/uploads/clip.webm`);
  });

  // An empty address must count as no address: passed on as a URL, it would draw an image instead
  // of the newspaper.
  it.each([
    ['empty', ''],
    ['absent', null],
  ])('draws the newspaper area when the media URL is %s', async (_name, mediaUrl) => {
    await renderCard({ mediaUrl });
    expect(screen.queryByTestId('net-image')).toBeNull();
    expect(screen.getByTestId('news-card-no-media')).toBeTruthy();
  });

  it('leaves the plain area, with its pill and texts, when the image fails', async () => {
    await renderCard();
    fireEvent(screen.getByTestId('net-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByTestId('net-image')).toBeNull();
    // The newspaper stands for an item without media, so a failed image must not bring it up.
    expect(screen.queryByTestId('news-card-no-media')).toBeNull();
    expect(screen.getByText('Torneos')).toBeTruthy();
    expect(screen.getByText('Arranca la Copa Vexla')).toBeTruthy();
  });
});
