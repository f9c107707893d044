import { ApiClient } from '../src/core/api-client';
import { nodeTransport } from './node-transport';

/** A client of the league server that Jest's global setup started. */
export function leagueServerClient(): ApiClient {
  const baseUrl = process.env.VEXLA_TEST_API;
  if (!baseUrl) {
    throw new Error(`the league server is not running: ${process.env.VEXLA_TEST_API_ERROR ?? 'no global setup ran'}`);
  }
  return new ApiClient({ baseUrl, transport: nodeTransport });
}
