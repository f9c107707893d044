import { ApiClient } from '../core/api-client';
import { asList, type JsonValue } from '../core/json';
import { NewsItem } from '../models/news-item';

/** How many items a list asks for unless told. */
export const kDefaultNewsLimit = 20;

const newsList = (body: JsonValue): readonly NewsItem[] => asList(body, NewsItem.fromJson, 'news');

/** The published news, newest first as the server sends them. */
export class NewsService {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  /** One malformed item fails the whole list. */
  getAll({ limit = kDefaultNewsLimit }: { limit?: number } = {}): Promise<readonly NewsItem[]> {
    return this._client.get('/news', newsList, { limit });
  }

  getOne(id: number): Promise<NewsItem> {
    return this._client.get(`/news/${id}`, NewsItem.fromJson);
  }
}
