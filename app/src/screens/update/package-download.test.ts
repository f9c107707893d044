/*
 * Runs PackageDownload against a local package server, with fakes for the file store and the
 * installer. Each test builds its own fakes and settings through setUp and then checks three
 * things: the files left in the store, the progress values published, and one shared event list
 * that shows whether closing came before installing. The server is shared by all the tests, so
 * request checks count from where the test began.
 */
import { createHash } from 'node:crypto';

import { FakeFileStore, FakeInstaller, kPackageBytes, startPackageServer, type PackageServer } from '../../../test/fake-update-platform';
import { kSiteBaseUrl } from '../../core/config';
import { TokenStorage } from '../../core/storage';
import { AppSettings } from '../../models/app-settings';
import { _DownloadState, kDamagedPackageMessage, kDownloadFailedMessage, PackageDownload } from './package-download';

const kHash = createHash('sha256').update(kPackageBytes).digest('hex');
/**
 * Must match what packagePath builds from the fake cache directory and the version 1.6.0 that
 * setUp announces.
 */
const kPath = 'file:///data/user/0/com.vexlaleague.app/cache/vexla-league-1.6.0.apk';

let server: PackageServer;
beforeAll(async () => {
  server = await startPackageServer();
});
afterAll(() => server.close());

function setUp(values: Record<string, string>) {
  const files = new FakeFileStore();
  const installer = new FakeInstaller(files);
  const events: string[] = [];
  // The test's values are spread last, so they override the default version.
  const settings = new AppSettings(new Map(Object.entries({ appLatestVersion: '1.6.0', ...values })));
  const download = new PackageDownload(settings, () => events.push('closed'), { files, installer });
  const progress: number[] = [];
  // Records the progress at every published change, so a test can check the whole sequence and not
  // just the final value.
  download.subscribe(() => progress.push(download.value.progress));
  // Bound before it is replaced, because the wrapper calls the original as a plain function and it
  // would otherwise lose its this.
  const openPackage = installer.openPackage.bind(installer);
  installer.openPackage = (path) => {
    events.push('installed');
    return openPackage(path);
  };
  return { files, installer, events, download, progress };
}

/**
 * Looks again every 5 ms and has no limit of its own; a condition that never comes true ends with
 * Jest's test timeout.
 */
const until = async (condition: () => boolean) => {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('PackageDownload', () => {
  it('downloads into the cache without the bearer token, checks the hash, closes, then installs', async () => {
    // A token is stored first, so its absence from the request means it was left out, not that
    // there was none to send.
    await TokenStorage.write('jwt-of-the-player');
    // The hash is given in upper case on purpose: the download lowercases the published value
    // before comparing it.
    const { files, installer, events, download, progress } = setUp({ appApkUrl: `${server.origin}/pkg.apk`, appApkSha256: kHash.toUpperCase() });
    const before = server.requests.length;
    await download.download();
    expect(server.requests.slice(before)).toHaveLength(1);
    expect(server.requests[before]).not.toHaveProperty('authorization');
    expect(files.files.get(kPath)).toEqual(kPackageBytes);
    expect(progress.at(-1)).toBe(1);
    expect(events).toEqual(['closed', 'installed']);
    expect(installer.opened).toEqual([kPath]);
  });

  it('replaces an earlier file of the same name', async () => {
    const { files, download } = setUp({ appApkUrl: `${server.origin}/pkg.apk` });
    files.files.set(kPath, Buffer.from('old'));
    await download.download();
    expect(files.files.get(kPath)).toEqual(kPackageBytes);
  });

  it('downloads a relative address from the site, not from the API', async () => {
    const { files, download } = setUp({});
    // The rejection keeps the test off the network. download() turns it into the error state, so
    // awaiting it still resolves.
    const asked = jest.spyOn(files, 'download').mockRejectedValue(new Error('offline'));
    await download.download();
    expect(asked.mock.calls[0][0]).toBe(`${kSiteBaseUrl}/downloads/vexla-league.apk`);
    expect(asked.mock.calls[0][0]).not.toContain('/api/');
  });

  it('deletes a package whose hash does not match, never installs it, and says so', async () => {
    // Has the length of a SHA-256 in hex, 64 digits, but is not the hash of the served file.
    const { files, events, download } = setUp({ appApkUrl: `${server.origin}/pkg.apk`, appApkSha256: '00'.repeat(32) });
    await download.download();
    // The progress is 1 because the hash is checked only after the whole file has arrived, and the
    // error state keeps the last fraction.
    expect(download.value).toEqual({ state: _DownloadState.error, progress: 1, errorMessage: kDamagedPackageMessage });
    expect(files.files.size).toBe(0);
    expect(events).toEqual([]);
  });

  it.each([
    ['a missing file', '/missing.apk'],
    ['a connection cut halfway', '/cut.apk'],
  ])('after %s deletes the partial file and offers a retry that starts afresh', async (_case, path) => {
    const { files, events, download } = setUp({ appApkUrl: `${server.origin}${path}` });
    await download.download();
    expect(download.value.errorMessage).toBe(kDownloadFailedMessage);
    expect(download.value.state).toBe(_DownloadState.error);
    expect(files.files.size).toBe(0);
    // Not awaited yet: download() publishes the downloading state before its first await, so the
    // cleared message and the progress of 0 can be checked straight away.
    const retry = download.download();
    expect(download.value).toEqual({ state: _DownloadState.downloading, progress: 0 });
    await retry;
    expect(events).toEqual([]);
  });

  it('keeps the progress at 0 until the end when the server gives no length', async () => {
    const { events, download, progress } = setUp({ appApkUrl: `${server.origin}/no-length.apk`, appApkSha256: kHash });
    await download.download();
    // The single 0 comes from entering the downloading state; progress reports without a total are
    // ignored, yet the package is still checked and installed.
    expect(progress).toEqual([0]);
    expect(events).toEqual(['closed', 'installed']);
  });

  it('stops silently when cancelled: no text, the partial file deleted, nothing installed', async () => {
    const { files, events, download } = setUp({ appApkUrl: `${server.origin}/stall.apk?sent=300` });
    const run = download.download();
    // Waits for the first bytes, so that the cancel hits a transfer under way: 300 of 1000 bytes
    // gives 0.3.
    await until(() => download.value.progress > 0);
    expect(download.value.progress).toBeCloseTo(0.3);
    download.close();
    await run;
    expect(download.value.errorMessage).toBeUndefined();
    expect(files.files.size).toBe(0);
    expect(events).toEqual(['closed']);
  });

  it('ends without a word when the dialog goes while downloading', async () => {
    const { files, events, download } = setUp({ appApkUrl: `${server.origin}/stall.apk?sent=100` });
    const run = download.download();
    await until(() => download.value.progress > 0);
    // Unlike close(), dispose() does not call the close callback, so the event list stays empty,
    // and the state stays at downloading because nothing is published afterwards.
    download.dispose();
    await run;
    expect(download.value.state).toBe(_DownloadState.downloading);
    expect(files.files.size).toBe(0);
    expect(events).toEqual([]);
  });
});
