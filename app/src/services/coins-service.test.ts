/*
 * Drives CoinsService through a fake transport, from canned reply to parsed number or rejection.
 * Each test gets a fresh transport, so replies don't carry over.
 */
import { FakeTransport } from '../../test/fake-transport';
import { FormatError } from '../core/json';
import { CoinsService } from './coins-service';

let transport: FakeTransport;

beforeEach(() => {
  transport = new FakeTransport();
});

describe('CoinsService', () => {
  it.each([
    ['{"balance":12.7}', 12],
    ['{"balance":5}', 5],
    ['{}', 0],
    ['{"balance":null}', 0],
  ])('reads %s as %p', async (raw, balance) => {
    // The reply goes in as raw text, so 12.7 reaches the parser as written and comes out as 12; a
    // missing or null balance gives 0.
    transport.on('GET', '/coins/me', { raw });
    expect(await new CoinsService(transport.client()).balance()).toBe(balance);
  });

  it('fails signed out with the server message, and on a balance as text with a parse error', async () => {
    const coins = new CoinsService(transport.client());
    transport.on('GET', '/coins/me', { status: 401, body: { message: 'Iniciá sesión para continuar.' } });
    await expect(coins.balance()).rejects.toHaveProperty('name', 'ApiException');
    // Registering the route again replaces the 401, so the second call gets past the status and
    // fails in parsing.
    transport.on('GET', '/coins/me', { body: { balance: '3' } });
    await expect(coins.balance()).rejects.toBeInstanceOf(FormatError);
  });
});
