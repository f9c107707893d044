/*
 * Checks how NewsService builds its requests and turns replies into items, with a fake transport
 * in place of the network. The transport and service are new for each test, so the request log
 * covers that test alone.
 */
import { expectApiException } from '../../test/expect-api-exception';
import { FakeTransport } from '../../test/fake-transport';
import { FormatError } from '../core/json';
import { NewsService } from './news-service';

/**
 * Builds a complete, valid item; the fields spread last override the defaults, so a test can spoil
 * one field and leave the rest valid.
 */
const newsJson = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `Noticia ${id}`,
  summary: 's',
  content: 'c',
  createdAt: '2025-03-01T09:00:00Z',
  updatedAt: '2025-03-01T09:00:00Z',
  ...fields,
});

let transport: FakeTransport;
let service: NewsService;

beforeEach(() => {
  transport = new FakeTransport();
  service = new NewsService(transport.client());
});

describe('NewsService', () => {
  it('lists in the server order, asking for 20 unless told', async () => {
    transport.on('GET', '/news', { body: [newsJson(9), newsJson(3)] });
    expect((await service.getAll()).map((item) => item.id)).toEqual([9, 3]);
    await service.getAll({ limit: 8 });
    // The first call passes no limit and sends the default of 20; the second sends its own 8. Both
    // are answered by the reply registered for /news without a query.
    expect(transport.requests.map((request) => request.path)).toEqual(['/news?limit=20', '/news?limit=8']);
  });

  it('reads one item by its id', async () => {
    transport.on('GET', '/news/12', { body: newsJson(12) });
    expect((await service.getOne(12)).title).toBe('Noticia 12');
  });

  it('fails with the server message for an unknown item', async () => {
    transport.on('GET', '/news/99', { status: 404, body: { message: 'Noticia no encontrada.' } });
    await expectApiException(service.getOne(99), 'Noticia no encontrada.');
  });

  // The bad date sits in the second item, after a valid one, so a single unreadable entry is
  // enough to reject the list. The other two rows swap object and array at the top level.
  it.each([
    ['one item has an unreadable createdAt', () => service.getAll(), '/news', [newsJson(1), newsJson(2, { createdAt: 'x' })]],
    ['the list is an object', () => service.getAll(), '/news', { items: [] }],
    ['the item is an array', () => service.getOne(1), '/news/1', [newsJson(1)]],
  ])('fails with a parse error when %s', async (_case, call, path, body) => {
    transport.on('GET', path, { body });
    await expect(call()).rejects.toBeInstanceOf(FormatError);
  });
});
