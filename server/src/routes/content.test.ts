/*
 * Exercises banners and news end to end: staff requests write, then public requests show what a
 * visitor gets. One server, one admin and one player serve the whole run, and nothing here empties
 * the data between tests, so later cases compare with what is already stored instead of expecting
 * empty lists. Time comes from the `clock` variable, which the news test moves forward to tell
 * creation, update and publication times apart.
 */
import { api, createTestUser, startTestServer, type TestServer, type TestUser } from '../testing/test-server';

let server: TestServer;
let admin: TestUser;
let player: TestUser;
/**
 * The server reads this through a closure, so assigning a new date changes its time at once,
 * without a restart.
 */
let clock = new Date('2031-03-05T17:30:00Z');

beforeAll(async () => {
  server = await startTestServer({ clock: () => clock, env: { VEXLA_TIMEZONE: 'America/Argentina/Buenos_Aires' } });
  admin = await createTestUser(server, { role: 'admin' });
  player = await createTestUser(server);
});
afterAll(() => server.close());

const asAdmin = (method: string, path: string, body?: unknown) => api(server, method, path, { token: admin.token, body });

describe('banners', () => {
  it('shows the switched-on banners by order then id, with no link key when there is none', async () => {
    // Replies are kept in creation order, which fixes the ids' order too: b, a, c, off. The orders
    // 2, 1, 1, 0 differ from it on purpose, so a list sorted by id alone would fail.
    const made = [];
    for (const body of [
      { imageUrl: '/uploads/b.png', order: 2, link: '/torneos/12' },
      { imageUrl: 'https://cdn.example.com/a.png', order: 1, link: 'https://vexla.example/premios' },
      { imageUrl: '/uploads/c.png', order: 1 },
      { imageUrl: '/uploads/off.png', order: 0, active: false },
    ]) {
      const reply = await asAdmin('POST', '/admin/banners', body);
      expect(reply.status).toBe(201);
      made.push(reply.body);
    }
    const [b, a, c, off] = made;
    // a and c tie on order 1 and fall back to the lower id; b, with order 2, comes last though it
    // was created first.
    expect((await api(server, 'GET', '/banners')).body).toEqual([a, c, b]);
    // toEqual fails on an extra key with a defined value, so this also proves that a banner
    // without a link is sent without "link", not with an empty one.
    expect(c).toEqual({ id: c.id, imageUrl: '/uploads/c.png', order: 1, active: true });
    // Staff also see the switched-off banner, and its order 0 puts it first.
    expect((await asAdmin('GET', '/admin/banners')).body).toEqual([off, a, c, b]);

    // An empty link clears the stored one, and an order may be negative: -1 moves b ahead of the
    // two banners at 1. The image is not sent and must stay as it was.
    const moved = await asAdmin('PATCH', `/admin/banners/${b.id}`, { order: -1, link: '' });
    expect(moved.body).toEqual({ id: b.id, imageUrl: '/uploads/b.png', order: -1, active: true });
    expect((await api(server, 'GET', '/banners')).body.map((banner: { id: number }) => banner.id)).toEqual([b.id, a.id, c.id]);

    expect((await asAdmin('DELETE', `/admin/banners/${a.id}`)).status).toBe(204);
    // A deleted id is gone for good: a repeated delete and a later edit both find nothing.
    expect((await asAdmin('DELETE', `/admin/banners/${a.id}`)).status).toBe(404);
    expect((await asAdmin('PATCH', `/admin/banners/${a.id}`, { order: 1 })).status).toBe(404);
  });

  it.each([
    ['a link to a page of the app other than a tournament', { imageUrl: '/uploads/a.png', link: '/perfil' }],
    ['a link with a tournament that is not a number', { imageUrl: '/uploads/a.png', link: '/torneos/copa' }],
    ['an image on plain http', { imageUrl: 'http://cdn.example.com/a.png' }],
    ['an order with a fraction', { imageUrl: '/uploads/a.png', order: 1.5 }],
    ['no image', { link: '/torneos/1' }],
  ])('refuses %s with 400', async (_case, body) => {
    const reply = await asAdmin('POST', '/admin/banners', body);
    expect(reply.status).toBe(400);
    // The status alone could come from a refusal without a text; the user must also get a message
    // to read.
    expect(reply.body.message).toBeDefined();
  });
});

describe('news', () => {
  // A valid draft: without `publish` the item stays unpublished. Each case overrides just the
  // field it is about, so a refusal can be put down to that field.
  const item = (title: string, extra: Record<string, unknown> = {}) => ({
    title,
    summary: `Resumen de ${title}`,
    content: 'Texto completo.',
    category: 'patch-notes',
    mediaUrl: '/uploads/n.png',
    ...extra,
  });

  it('lists published items newest first, with league times, and hides drafts', async () => {
    const first = (await asAdmin('POST', '/admin/news', item('Primera', { publish: true, sourceName: 'Supercell', sourceUrl: 'https://supercell.com' }))).body;
    const draft = (await asAdmin('POST', '/admin/news', item('Borrador'))).body;
    const second = (await asAdmin('POST', '/admin/news', item('Segunda', { publish: true, mediaType: 'video', mediaUrl: '' }))).body;
    // 17:30 UTC is 14:30 in Buenos Aires, three hours behind, and the text carries no offset. The
    // media type was not sent, so "image" is the default.
    expect(first).toMatchObject({
      title: 'Primera',
      sourceName: 'Supercell',
      sourceUrl: 'https://supercell.com',
      mediaType: 'image',
      publishedAt: '2031-03-05T14:30:00',
      createdAt: '2031-03-05T14:30:00',
      updatedAt: '2031-03-05T14:30:00',
    });
    expect(second).not.toHaveProperty('sourceName');
    expect(draft.publishedAt).toBeNull();

    // Same publication time: the higher id first.
    expect((await api(server, 'GET', '/news')).body.map((news: { id: number }) => news.id)).toEqual([second.id, first.id]);
    // A draft answers like an id that does not exist, so its address does not reveal it.
    expect((await api(server, 'GET', `/news/${draft.id}`)).status).toBe(404);
    expect((await api(server, 'GET', `/news/${first.id}`)).body).toEqual(first);

    // A later day, so that publishing moves publishedAt and updatedAt while createdAt keeps 5
    // March.
    clock = new Date('2031-03-06T12:00:00Z');
    const published = (await asAdmin('PATCH', `/admin/news/${draft.id}`, { publish: true })).body;
    expect(published).toMatchObject({ publishedAt: '2031-03-06T09:00:00', createdAt: '2031-03-05T14:30:00', updatedAt: '2031-03-06T09:00:00' });
    // The draft has the middle id but the latest publication time, so with a limit of 1 it is the
    // one left: publication time outranks id.
    expect((await api(server, 'GET', '/news?limit=1')).body.map((news: { id: number }) => news.id)).toEqual([draft.id]);

    // Hidden and shown again: the first publication time stays.
    clock = new Date('2031-03-07T12:00:00Z');
    expect((await asAdmin('PATCH', `/admin/news/${draft.id}`, { publish: false })).body.updatedAt).toBe('2031-03-07T09:00:00');
    expect((await api(server, 'GET', `/news/${draft.id}`)).status).toBe(404);
    expect((await asAdmin('PATCH', `/admin/news/${draft.id}`, { publish: true, sourceName: '' })).body.publishedAt).toBe('2031-03-06T09:00:00');

    expect((await asAdmin('DELETE', `/admin/news/${first.id}`)).status).toBe(204);
    expect((await asAdmin('DELETE', `/admin/news/${first.id}`)).status).toBe(404);
    expect((await api(server, 'GET', `/news/${first.id}`)).status).toBe(404);
  });

  // 0 and 51 are whole numbers just out of range; the other two are not whole numbers at all.
  it.each([['0'], ['51'], ['diez'], ['1.5']])('refuses the limit %s', async (limit) => {
    expect((await api(server, 'GET', `/news?limit=${limit}`)).status).toBe(400);
  });

  it.each([
    ['a one-letter title', item('A')],
    ['a title past 140 characters', item('a'.repeat(141))],
    ['a summary past 300 characters', item('Título', { summary: 'a'.repeat(301) })],
    ['content past 20000 characters', item('Título', { content: 'a'.repeat(20_001) })],
    ['a category that is no slug', item('Título', { category: 'Patch Notes' })],
    ['a media type other than image or video', item('Título', { mediaType: 'audio' })],
    ['a source on plain http', item('Título', { sourceUrl: 'http://example.com' })],
  ])('refuses %s with 400 and stores nothing', async (_case, body) => {
    // Earlier tests leave news behind, so "stores nothing" means the staff list, drafts included,
    // is the same before and after.
    const before = (await asAdmin('GET', '/admin/news')).body;
    expect((await asAdmin('POST', '/admin/news', body)).status).toBe(400);
    expect((await asAdmin('GET', '/admin/news')).body).toEqual(before);
  });
});

describe('staff routes', () => {
  it.each([
    ['GET', '/admin/banners'],
    ['POST', '/admin/banners'],
    ['PATCH', '/admin/banners/1'],
    ['DELETE', '/admin/banners/1'],
    ['GET', '/admin/news'],
    ['POST', '/admin/news'],
    ['PATCH', '/admin/news/1'],
    ['DELETE', '/admin/news/1'],
  ])('%s %s: 401 signed out, 403 for a player', async (method, path) => {
    // An empty body lacks the fields a new banner or item needs, yet the answers must be 401 and
    // 403, not 400: the guard comes before the input check.
    const body = method === 'GET' ? undefined : {};
    expect((await api(server, method, path, { body })).status).toBe(401);
    expect((await api(server, method, path, { token: player.token, body })).status).toBe(403);
  });
});
