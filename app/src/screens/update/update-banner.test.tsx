/*
 * Renders the banner with a mocked installed version and checks when it opens the update dialog.
 * The module's once-per-run flag carries over from test to test, so the cases that must leave it
 * unset come before the one that sets it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppSettings } from '../../models/app-settings';
import { appInfo } from '../../platform/app-info';
import { UpdateBanner } from './update-banner';

jest.mock('../../platform/app-info', () => ({ appInfo: { installedVersion: jest.fn() } }));

const installedVersion = jest.mocked(appInfo.installedVersion);
const announcing = (version: string) => new AppSettings(new Map([['appLatestVersion', version]]));

function renderBanner(settings: AppSettings) {
  return render(
    <PaperProvider>
      <UpdateBanner settings={settings} />
    </PaperProvider>,
  );
}

// Let the version read and the dialog's import settle.
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

// The offered-once flag lives as long as the module, as it does for a process: these run in order.
describe('UpdateBanner', () => {
  // Returns before the flag is set, which leaves the offer open for the next test.
  it('offers nothing when the announced version is the installed one', async () => {
    installedVersion.mockResolvedValue('1.5.3');
    renderBanner(announcing('1.5.3'));
    await settle();
    expect(screen.queryByText(/disponible/)).toBeNull();
  });

  it('offers a newer version once per run, not to a home already gone, however often the home comes back', async () => {
    let answer: (version: string) => void = () => undefined;
    // Holds the version back until the banner has unmounted. The late answer then finds it gone
    // and must not use up the single offer.
    installedVersion.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    renderBanner(announcing('1.6.0')).unmount();
    answer('1.5.3');
    await settle();

    installedVersion.mockResolvedValue('1.5.3');
    const shown = renderBanner(announcing('1.6.0'));
    expect(await screen.findByText('Versión 1.6.0 disponible')).toBeTruthy();
    // The banner keeps the settings of its first render, so an open dialog stays at 1.6.0 when
    // 1.7.0 is announced.
    shown.rerender(
      <PaperProvider>
        <UpdateBanner settings={announcing('1.7.0')} />
      </PaperProvider>,
    );
    expect(screen.getByText('Versión 1.6.0 disponible')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Más tarde' }));
    expect(screen.queryByText(/disponible/)).toBeNull();
    shown.unmount();

    // Forgets the earlier calls, so the last check proves that the flag stops the banner before it
    // even reads the version.
    installedVersion.mockClear();
    renderBanner(announcing('1.7.0'));
    await settle();
    expect(screen.queryByText(/disponible/)).toBeNull();
    expect(installedVersion).not.toHaveBeenCalled();
  });
});
