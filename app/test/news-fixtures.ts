import { NewsItem } from '../src/models/news-item';
import { decoded } from './tournament-fixtures';

type Fields = Record<string, unknown>;

/** A published image item, as GET /news/<id> sends it (times without offset, like the server's). */
export function newsJson(overrides: Fields = {}): Fields {
  return {
    id: 4,
    title: 'Arranca la Copa Vexla',
    summary: 'Inscripciones abiertas hasta el viernes.',
    content: 'Las semifinales se juegan el sábado.\n\nCada cruce es al mejor de tres.',
    mediaUrl: '/uploads/content/noticia-4.png',
    mediaType: 'image',
    category: 'tournaments',
    publishedAt: '2025-03-05T14:30:00',
    createdAt: '2025-03-01T09:00:00',
    updatedAt: '2025-03-02T09:00:00',
    ...overrides,
  };
}

/** The parsed item of newsJson with those overrides. */
export function newsItem(overrides: Fields = {}): NewsItem {
  return NewsItem.fromJson(decoded(newsJson(overrides)));
}
