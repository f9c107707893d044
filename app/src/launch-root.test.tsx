import { render, screen } from '@testing-library/react-native';

import { LaunchRoot } from './launch-root';

jest.useFakeTimers();

describe('LaunchRoot', () => {
  it('shows the splash from the first render when no token is stored, then the shell', async () => {
    render(<LaunchRoot initialRoute="/" />);
    expect(screen.getByText('VEXLA LEAGUE')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(await screen.findByRole('tab', { name: 'Inicio', selected: true })).toBeTruthy();
  });

  // The bubble windows are not part of the app yet: their routes open the main application.
  it.each(['/', '/chat-bubble', '/stream-bubble', '/chat', '', undefined])(
    'opens the main application for the route %p',
    async (initialRoute) => {
      render(<LaunchRoot initialRoute={initialRoute} />);
      expect(await screen.findByRole('tab', { name: 'Inicio', selected: true })).toBeTruthy();
    },
  );
});
