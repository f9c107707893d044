/*
 * Tests the admin catalogue of stickers and gifts over HTTP, comparing table rows before and after
 * refused requests. The tests share one server and one table that is not emptied between them, and
 * they depend on their order: the access tests and the creation test expect to start from an empty
 * catalogue, and the last one needs a row left by those before it.
 */
import { FakeGames } from '../testing/tournament-fixtures';
import { api, createTestUser, startTestServer, type TestServer, type TestUser } from '../testing/test-server';

let server: TestServer;
let admin: TestUser;
let player: TestUser;

beforeAll(async () => {
  server = await startTestServer({ games: new FakeGames() });
  admin = await createTestUser(server, { role: 'admin' });
  player = await createTestUser(server);
});
afterAll(() => server.close());

const staff = (method: string, path: string, body?: unknown) => api(server, method, path, { token: admin.token, body });
/**
 * The fixed order by id makes two snapshots comparable with toEqual, which is sensitive to the
 * order of an array.
 */
const rows = () => server.app.db.selectFrom('mediaAssets').selectAll().orderBy('id').execute();
const kSticker = { label: 'Hola', type: 'image', url: '/uploads/stream/hola.png', category: 'FREE' };

describe('the staff catalogue of stickers and gifts', () => {
  // The token is given as a function because this table is built while tests are collected, before
  // beforeAll has assigned player. Calling it inside the test reads the real value.
  it.each([
    ['signed out', undefined, 401],
    ['a player', () => player.token, 403],
  ])('refuses %s', async (_who, token, status) => {
    for (const [method, path, body] of [
      ['GET', '/admin/media-assets', undefined],
      ['POST', '/admin/media-assets', kSticker],
      ['PATCH', '/admin/media-assets/1', { active: false }],
    ] as const) {
      expect((await api(server, method, path, { token: token?.(), body })).status).toBe(status);
    }
    // Nothing has been created yet at this point, so an empty table proves that the refused POST
    // stored nothing.
    expect(await rows()).toEqual([]);
  });

  it('creates with defaults, changes only what is sent, withdraws, and lists inactive ones too', async () => {
    const sticker = await staff('POST', '/admin/media-assets', kSticker);
    // kSticker sends neither price, durationSeconds nor active, so 0, 5 and true here are the
    // defaults of the create schema.
    expect(sticker).toEqual({
      status: 201,
      body: { id: expect.any(Number), label: 'Hola', type: 'image', url: '/uploads/stream/hola.png', category: 'FREE', price: 0, active: true, durationSeconds: 5 },
    });
    const gift = await staff('POST', '/admin/media-assets', {
      label: ' Cohete ',
      type: 'video',
      url: 'https://cdn.vexla.test/cohete.webm',
      category: 'COINS',
      price: 20,
      durationSeconds: 12,
      active: true,
    });
    expect(gift.body).toMatchObject({ label: 'Cohete', type: 'video', category: 'COINS', price: 20, durationSeconds: 12 });

    const changed = await staff('PATCH', `/admin/media-assets/${gift.body.id}`, { price: 25, active: false });
    expect(changed).toEqual({ status: 200, body: { ...gift.body, price: 25, active: false } });
    // An empty patch is valid and must leave the asset as it was; a default leaking into the patch
    // schema would reset the price of 25 or switch active back on.
    expect((await staff('PATCH', `/admin/media-assets/${gift.body.id}`, {})).body).toEqual(changed.body);
    // The staff see both assets, while the public list below leaves out the gift withdrawn a few
    // lines above. The exact arrays hold because these are the first two rows of the table.
    expect((await staff('GET', '/admin/media-assets')).body).toEqual([sticker.body, changed.body]);
    expect((await api(server, 'GET', '/media-assets')).body).toEqual([sticker.body]);
  });

  it.each([
    [{ ...kSticker, label: '' }, 'El nombre tiene que tener entre 1 y 60 caracteres.'],
    [{ ...kSticker, label: 'Ho\u200bla' }, 'El nombre tiene caracteres invisibles o de control: sacalos y probá de nuevo.'],
    [{ ...kSticker, type: 'gif' }, 'El tipo es "image" o "video".'],
    [{ ...kSticker, url: 'http://cdn.vexla.test/a.png' }, 'La imagen tiene que ser una ruta bajo /uploads/ o una dirección https.'],
    [{ ...kSticker, url: '/uploads/../secret' }, 'La imagen tiene que ser una ruta bajo /uploads/ o una dirección https.'],
    [{ ...kSticker, category: 'GEMS' }, 'La categoría es "FREE", "POINTS" o "COINS".'],
    [{ ...kSticker, category: 'POINTS', price: -1 }, 'El precio es un número entero de 0 a 1000000.'],
    [{ ...kSticker, category: 'POINTS', price: '50' }, 'El precio es un número entero de 0 a 1000000.'],
    [{ ...kSticker, durationSeconds: 0 }, 'La duración es un número entero de 1 a 60 segundos.'],
    [{ ...kSticker, durationSeconds: 61 }, 'La duración es un número entero de 1 a 60 segundos.'],
    [{ ...kSticker, durationSeconds: 4.5 }, 'La duración es un número entero de 1 a 60 segundos.'],
    [{ ...kSticker, active: 'si' }, 'Indicá si se ofrece con true o false.'],
  ])('refuses to create %j and stores nothing', async (body, message) => {
    const before = await rows();
    expect(await staff('POST', '/admin/media-assets', body)).toEqual({ status: 400, body: { message: [message] } });
    expect(await rows()).toEqual(before);
  });

  it('keeps free stickers at price 0, also when a change would make one', async () => {
    const before = await rows();
    expect(await staff('POST', '/admin/media-assets', { ...kSticker, price: 10 })).toEqual({ status: 400, body: { message: 'Un sticker gratis va con precio 0.' } });
    expect(await rows()).toEqual(before);

    // A paid gift at 100 is needed for the next step: changing its category alone would leave a
    // free sticker with a price, so the stored price has to be part of the check. Sending price 0
    // along with FREE is accepted.
    const gift = await staff('POST', '/admin/media-assets', { ...kSticker, category: 'POINTS', price: 100 });
    const stored = await rows();
    expect(await staff('PATCH', `/admin/media-assets/${gift.body.id}`, { category: 'FREE' })).toEqual({ status: 400, body: { message: 'Un sticker gratis va con precio 0.' } });
    expect(await rows()).toEqual(stored);
    expect((await staff('PATCH', `/admin/media-assets/${gift.body.id}`, { category: 'FREE', price: 0 })).body).toMatchObject({ category: 'FREE', price: 0 });
  });

  it('answers 404 for an asset that does not exist and has no way to delete one', async () => {
    expect(await staff('PATCH', '/admin/media-assets/999999', { active: false })).toEqual({ status: 404, body: { message: 'No encontramos ese sticker o regalo.' } });
    expect(await staff('PATCH', '/admin/media-assets/abc', { active: false })).toEqual({
      status: 400,
      body: { message: 'El identificador del sticker o regalo no es válido.' },
    });
    const [first] = await rows();
    // The id is real, so this 404 comes from the absence of a DELETE route and not from a missing
    // asset.
    expect((await staff('DELETE', `/admin/media-assets/${first.id}`)).status).toBe(404);
    expect((await rows())[0]).toEqual(first);
  });
});
