/*
 * Checks that SettingsService fetches one settings document and parses it, or rejects with the
 * error that fits the failure. Every test works on a new fake transport and a service over its
 * client.
 */
import { expectApiException } from '../../test/expect-api-exception';
import { FakeTransport } from '../../test/fake-transport';
import { FormatError } from '../core/json';
import { SettingsService } from './settings-service';

let transport: FakeTransport;
let service: SettingsService;

beforeEach(() => {
  transport = new FakeTransport();
  service = new SettingsService(transport.client());
});

describe('SettingsService', () => {
  it('reads the document from /settings without a query', async () => {
    transport.on('GET', '/settings', { body: { appLatestVersion: '1.6.0', viralClipEnabled: false } });
    const settings = await service.get();
    // The flag goes in as the boolean false and comes out of get() as the text 'false', which is
    // truthy, so callers must compare the string.
    expect([settings.appLatestVersion, settings.get('viralClipEnabled')]).toEqual(['1.6.0', 'false']);
    expect(transport.requests.map((request) => request.path)).toEqual(['/settings']);
  });

  it('fails with the server message on an HTTP error', async () => {
    transport.on('GET', '/settings', { status: 503, body: { message: 'Servicio no disponible.' } });
    await expectApiException(service.get(), 'Servicio no disponible.');
  });

  it('fails with a format error when the body is not an object', async () => {
    // The array holds a valid document, yet it is refused: the parser does not unwrap a list of
    // one.
    transport.on('GET', '/settings', { body: [{ appLatestVersion: '1.6.0' }] });
    await expect(service.get()).rejects.toBeInstanceOf(FormatError);
  });
});
