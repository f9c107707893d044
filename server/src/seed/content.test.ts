/*
 * Checks the seeded home content the way a client meets it: lists and settings over HTTP, then the
 * files they point to. The database is read directly for the switched-off banner and the draft,
 * which the lists are not expected to show. The cases share one seeded server and just read from
 * it, so their order does not matter.
 */
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { rawGet } from '../testing/raw-http';
import { startSeededServer } from '../testing/seeded-server';
import { api, type TestServer } from '../testing/test-server';
import { kDemoAppVersion } from './content';

// Every demo account costs an argon2 hash, slow by design.
jest.setTimeout(60_000);

let server: TestServer;
beforeAll(async () => {
  server = await startSeededServer();
});
afterAll(() => server.close());

/**
 * Fetches a path as the content stores it. Uploads are served under /api, while paths such as
 * /downloads/ are used unchanged.
 */
const served = async (path: string) => rawGet(`${server.url}${path.startsWith('/uploads/') ? `/api${path}` : path}`);

describe('the demo content', () => {
  it('has drawn banners: one to an open tournament, one to a web page, one leading nowhere, and one switched off', async () => {
    const banners = (await api(server, 'GET', '/banners')).body as { imageUrl: string; link?: string }[];
    expect(banners.length).toBeGreaterThanOrEqual(3);
    const tournamentLink = banners.find((banner) => banner.link?.startsWith('/torneos/'))!.link!;
    // Follows the banner's link by its id, which proves that the tournament exists and is open,
    // not merely that the link has the right form.
    const tournament = await api(server, 'GET', `/tournaments/${tournamentLink.slice('/torneos/'.length)}`);
    expect(tournament.body.status).toBe('abierto');
    expect(banners.some((banner) => banner.link?.startsWith('https://'))).toBe(true);
    expect(banners.some((banner) => banner.link === undefined)).toBe(true);
    const all = await server.app.db.selectFrom('banners').select('active').execute();
    expect(all.some((banner) => banner.active === 0)).toBe(true);
    for (const banner of banners) expect((await served(banner.imageUrl)).headers['content-type']).toBe('image/png');
  });

  it('has ten or more published news across the categories, with a video, one without media, sources and a draft', async () => {
    // The limit is well above the eleven published items, so one request is enough to see them
    // together.
    const news = (await api(server, 'GET', '/news?limit=50')).body as { category: string; mediaType: string; mediaUrl: string; sourceName?: string }[];
    expect(news.length).toBeGreaterThanOrEqual(10);
    expect(new Set(news.map((item) => item.category))).toEqual(new Set(['tournaments', 'results', 'brawl-stars', 'community', 'patch-notes']));
    expect(news.some((item) => item.mediaType === 'video' && item.mediaUrl.endsWith('.webm'))).toBe(true);
    expect(news.some((item) => item.mediaUrl === '')).toBe(true);
    expect(news.some((item) => item.sourceName)).toBe(true);
    // An item without media still has the type image, with an empty url; testing the type alone
    // would try to fetch it.
    const images = news.filter((item) => item.mediaType === 'image' && item.mediaUrl);
    for (const item of images) expect((await served(item.mediaUrl)).status).toBe(200);
    const drafts = await server.app.db.selectFrom('news').select('id').where('published', '=', 0).execute();
    expect(drafts).toHaveLength(1);
  });

  it('announces the version the app is built as, with its package, notes, a floating banner for 30 days and clips of each kind', async () => {
    const settings = (await api(server, 'GET', '/settings')).body;
    expect(settings).toMatchObject({ appLatestVersion: kDemoAppVersion, appApkUrl: `/downloads/vexla-league-${kDemoAppVersion}.apk` });
    expect(settings.appReleaseNotes).toMatch(/Inicio renovado/);

    const apk = await served(settings.appApkUrl);
    expect(apk.headers['content-type']).toBe('application/vnd.android.package-archive');
    // Hashes the bytes that were downloaded, so the announced checksum is held against what a
    // client really receives.
    expect(createHash('sha256').update(apk.body).digest('hex')).toBe(settings.appApkSha256);
    // The name without a version must serve the same package.
    expect((await served('/downloads/vexla-league.apk')).body.equals(apk.body)).toBe(true);
    // A real zip: unzip's own check of every entry's CRC passes.
    expect(execFileSync('unzip', ['-t', join(server.config.dataDir, 'downloads', `vexla-league-${kDemoAppVersion}.apk`)]).toString()).toMatch(/No errors detected/);

    const days = (Date.parse(settings.floatingBannerExpiresAt) - Date.now()) / 86_400_000;
    // The expiry was set from the clock at seeding, so by now slightly less than 30 days remain.
    // The lower bound leaves 0.1 day, or 2.4 hours, for the seeding and the test to run.
    expect(days).toBeGreaterThan(29.9);
    expect(days).toBeLessThanOrEqual(30);
    expect((await served(settings.floatingBannerImage)).status).toBe(200);

    const clips = JSON.parse(settings.viralClips) as { youtubeUrl?: string; tiktokUrl?: string; enabled: boolean }[];
    // Reduces a clip to three flags: YouTube link, TikTok link, enabled. The expected rows are a
    // clip with just the first link, one with just the second and one with both; arrayContaining
    // allows the disabled clip beside them.
    const kinds = clips.map((clip) => [Boolean(clip.youtubeUrl), Boolean(clip.tiktokUrl), clip.enabled]);
    expect(kinds).toEqual(expect.arrayContaining([[true, false, true], [false, true, true], [true, true, true]]));
    expect(clips.some((clip) => !clip.enabled)).toBe(true);
  });
});
