/*
 * Renders the dialog with fake files and a fake installer against a local package server, and
 * works it through its buttons as a player would. The cases follow a download from the offer
 * through progress, cancelling, failure and a damaged package to the hand-over to the installer.
 * onClosed is a plain mock that does not unmount the dialog, so its call count shows how often the
 * dialog asked to be closed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createHash } from 'node:crypto';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { FakeFileStore, FakeInstaller, kPackageBytes, startPackageServer, type PackageServer } from '../../../test/fake-update-platform';
import { AppSettings } from '../../models/app-settings';
import { kDamagedPackageMessage, kDownloadFailedMessage } from './package-download';
import { _UpdateDialog } from './update-dialog';

let server: PackageServer;
beforeAll(async () => {
  server = await startPackageServer();
});
afterAll(() => server.close());
// Takes the BackHandler spy away again, so that it does not reach the later tests.
afterEach(() => jest.restoreAllMocks());

/**
 * Values given by the test replace the defaults of the same name. The fakes are returned so that a
 * test can look at the stored files and the opened packages.
 */
function renderDialog(values: Record<string, string>) {
  const files = new FakeFileStore();
  const installer = new FakeInstaller(files);
  const onClosed = jest.fn();
  const settings = new AppSettings(
    new Map(Object.entries({ appLatestVersion: '1.6.0', appReleaseNotes: 'Clips en el inicio.', ...values })),
  );
  render(
    <PaperProvider>
      <_UpdateDialog settings={settings} onClosed={onClosed} platform={{ files, installer }} />
    </PaperProvider>,
  );
  return { files, installer, onClosed };
}

/**
 * Gives null for a missing button instead of throwing, so the tests can map several buttons to a
 * list of booleans.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('_UpdateDialog', () => {
  it('offers the version with its notes, "Más tarde" and "Descargar"', async () => {
    const { onClosed } = renderDialog({ appApkUrl: `${server.origin}/pkg.apk` });
    expect(await screen.findByText('Versión 1.6.0 disponible')).toBeTruthy();
    expect(screen.getByText('Clips en el inicio.')).toBeTruthy();
    expect(button('Descargar')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Más tarde' }));
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  // The percentage is rounded to the nearest whole: 4 bytes are 0.4 and show 0%, 125 are 12.5 and
  // show 13%, 456 are 45.6 and show 46%. With 999 the text already reads 100% although the
  // download is still running.
  it.each([
    [4, '0%'],
    [125, '13%'],
    [456, '46%'],
    [999, '100%'],
  ])('after %p of 1000 bytes shows %p and only "Cancelar"', async (sent, percent) => {
    renderDialog({ appApkUrl: `${server.origin}/stall.apk?sent=${sent}` });
    fireEvent.press(await screen.findByRole('button', { name: 'Descargar' }));
    expect(await screen.findByText(percent)).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect([button('Cancelar'), button('Descargar'), button('Más tarde')].map(Boolean)).toEqual([true, false, false]);
    // Aborts the stalled request, so it does not run on after the test.
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  });

  it.each([
    ['the Cancelar button', () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }))],
    ['the system back', (back: () => unknown) => back()],
  ])('closes through %s while downloading, silently, deleting the partial file', async (_case, closeIt) => {
    const handlers: (() => unknown)[] = [];
    // Taken before the spy is in place; calling BackHandler.addEventListener from inside the mock
    // would call the mock again without end.
    const listen = BackHandler.addEventListener;
    // Has to be set up before rendering, since the dialog registers its back handler while it
    // mounts or updates. Passing the call on keeps the real subscription.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
      handlers.push(handler);
      return listen(event, handler);
    });
    const { files, installer, onClosed } = renderDialog({ appApkUrl: `${server.origin}/stall.apk?sent=300` });
    fireEvent.press(await screen.findByRole('button', { name: 'Descargar' }));
    await screen.findByText('30%');
    await act(async () => {
      // The last registered handler is the one the system asks first. The Cancelar case ignores
      // this argument and presses its button.
      closeIt(() => handlers.at(-1)?.());
    });
    expect(onClosed).toHaveBeenCalledTimes(1);
    // The file goes only after the aborted transfer has rejected, which is later than the close
    // itself, so this has to wait.
    await waitFor(() => expect(files.files.size).toBe(0));
    expect(screen.queryByText(kDownloadFailedMessage)).toBeNull();
    expect(installer.opened).toEqual([]);
  });

  it('says a failed download failed and downloads again on "Descargar"', async () => {
    const { onClosed } = renderDialog({ appApkUrl: `${server.origin}/missing.apk` });
    fireEvent.press(await screen.findByRole('button', { name: 'Descargar' }));
    expect(await screen.findByText(kDownloadFailedMessage)).toBeTruthy();
    // After a failure the dialog is back to its two opening buttons, and "Descargar" serves as the
    // retry.
    expect([button('Cancelar'), button('Descargar'), button('Más tarde')].map(Boolean)).toEqual([false, true, true]);
    fireEvent.press(screen.getByRole('button', { name: 'Descargar' }));
    // The press replaces the view with one that has no message. Seeing the text vanish first
    // proves that the next match comes from a second attempt and is not left over from the first.
    expect(screen.queryByText(kDownloadFailedMessage)).toBeNull();
    expect(await screen.findByText(kDownloadFailedMessage)).toBeTruthy();
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('refuses a package whose hash does not match and never installs it', async () => {
    const { files, installer, onClosed } = renderDialog({ appApkUrl: `${server.origin}/pkg.apk`, appApkSha256: 'ab'.repeat(32) });
    fireEvent.press(await screen.findByRole('button', { name: 'Descargar' }));
    expect(await screen.findByText(kDamagedPackageMessage)).toBeTruthy();
    // A damaged package leaves the dialog open with the same choices as a failed transfer; only
    // the message differs.
    expect([button('Descargar'), button('Más tarde')].map(Boolean)).toEqual([true, true]);
    expect(files.files.size).toBe(0);
    expect(installer.opened).toEqual([]);
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('closes and then hands a sound package to the installer', async () => {
    const hash = createHash('sha256').update(kPackageBytes).digest('hex');
    const { installer, onClosed } = renderDialog({ appApkUrl: `${server.origin}/pkg.apk`, appApkSha256: hash });
    fireEvent.press(await screen.findByRole('button', { name: 'Descargar' }));
    // The wait is on the installer because it comes last: the dialog closes first and the file is
    // opened after that. A new fake store is enough to learn the cache directory.
    await waitFor(() => expect(installer.opened).toEqual([`${new FakeFileStore().cacheDirectory()}/vexla-league-1.6.0.apk`]));
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});
