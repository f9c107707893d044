import { seedDemoData } from '../seed';
import { api, startTestServer, type TestServer } from './test-server';

/** The one password of every demo account in a seeded test server. */
export const kSeedPassword = 'clave-demo';

/** A test server holding the demo data, its accounts signing in with `kSeedPassword`. */
export async function startSeededServer(): Promise<TestServer> {
  const server = await startTestServer({ env: { VEXLA_ADMIN_PASSWORD: kSeedPassword, VEXLA_DEMO_PASSWORD: kSeedPassword } });
  await seedDemoData(server.app.db, server.config);
  return server;
}

/** A demo account's access token. */
export async function signInSeeded(server: TestServer, email: string): Promise<string> {
  return (await api(server, 'POST', '/auth/login', { body: { email, password: kSeedPassword } })).body.access_token;
}
