/*
 * Checks that BannerService hands on the reply to /banners as it came and lets both kinds of
 * failure through: a refusal with the server's message and a body that does not parse. A new fake
 * transport for each test keeps the recorded requests apart.
 */
import { expectApiException } from '../../test/expect-api-exception';
import { FakeTransport } from '../../test/fake-transport';
import { FormatError } from '../core/json';
import { BannerService } from './banner-service';

let transport: FakeTransport;
let service: BannerService;

beforeEach(() => {
  transport = new FakeTransport();
  service = new BannerService(transport.client());
});

describe('BannerService', () => {
  it('keeps the server order and its inactive entries', async () => {
    transport.on('GET', '/banners', {
      body: [
        { id: 5, imageUrl: 'a', order: 2, active: true },
        { id: 2, imageUrl: 'b', order: 1, active: false },
      ],
    });
    // The ids tell the mistakes apart: sorting by order would give 2 before 5, and filtering on
    // active would leave only 5.
    expect((await service.catalogue()).map((banner) => [banner.id, banner.active])).toEqual([
      [5, true],
      [2, false],
    ]);
    expect(transport.requests.map((request) => request.path)).toEqual(['/banners']);
  });

  it('fails with the server message on an HTTP error', async () => {
    transport.on('GET', '/banners', { status: 500, body: { message: 'Ocurrió un error en el servidor.' } });
    await expectApiException(service.catalogue(), 'Ocurrió un error en el servidor.');
  });

  it.each([
    ['the body is an object', { items: [] }],
    ['one banner has no image', [{ id: 1, imageUrl: 'a' }, { id: 2 }]],
  ])('fails with a parse error when %s', async (_case, body) => {
    // In the second row the first banner is valid on its own, yet the call must reject rather than
    // return a shortened list.
    transport.on('GET', '/banners', { body });
    await expect(service.catalogue()).rejects.toBeInstanceOf(FormatError);
  });
});
