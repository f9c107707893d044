/*
 * Renders the resolver over a fake transport whose answer to the active-session request is picked
 * by each test: left hanging, a session, null or an error. The stream screen is swapped for a line
 * of text with its public id, so the text on screen tells which outcome was reached.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { FakeTransport, type FakeReply } from '../../../test/fake-transport';
import { sessionJson } from '../../../test/stream-fixtures';
import { VexlaTheme } from '../../core/theme';
import { StreamService } from '../../services/stream-service';
import { ActiveStreamResolver } from './active-stream-resolver';

// The stream screen has tests of its own; here it only shows which session it was opened for.
jest.mock('./stream-screen', () => {
  // Required inside the factory because Jest hoists the mock above the imports, where an imported
  // Text could not be used yet.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { StreamScreen: ({ publicId }: { publicId: string }) => <Text>{`stream ${publicId}`}</Text> };
});

const kActive = '/stream/sessions/active';

/**
 * Hands back the transport for counting requests and the view for rendering again.
 */
function renderResolver(reply: FakeReply) {
  const transport = new FakeTransport().on('GET', kActive, reply);
  const view = render(
    <PaperProvider theme={VexlaTheme.dark.paper}>
      <ActiveStreamResolver streamService={new StreamService(transport.client())} />
    </PaperProvider>,
  );
  return { transport, view };
}

describe('ActiveStreamResolver', () => {
  it('shows a spinner alone while it asks', () => {
    renderResolver('hang');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The pattern matches any text of at least one character, so no message may stand beside the
    // spinner.
    expect(screen.queryByText(/./)).toBeNull();
  });

  it('opens the stream screen of the session on air, having asked once', async () => {
    const { transport, view } = renderResolver({ body: sessionJson({ publicId: 'final-1' }) });
    expect(await screen.findByText('stream final-1')).toBeTruthy();
    // Passes a new service object on purpose: the request was started in a state initialiser,
    // which runs once, so new props must not ask again.
    view.rerender(
      <PaperProvider theme={VexlaTheme.dark.paper}>
        <ActiveStreamResolver streamService={new StreamService(transport.client())} />
      </PaperProvider>,
    );
    expect(transport.requests.filter((request) => request.path === kActive)).toHaveLength(1);
  });

  // A null session is an ordinary answer with its own text; only the failed request gets the load
  // prefix followed by the server's message.
  it.each([
    ['no stream is on', { raw: 'null' }, 'El stream ya terminó.'],
    ['the request fails', { status: 500, body: { message: 'Ocurrió un error en el servidor.' } }, 'No pudimos cargar el stream: Ocurrió un error en el servidor.'],
  ])('says so when %s', async (_case, reply, text) => {
    renderResolver(reply);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
