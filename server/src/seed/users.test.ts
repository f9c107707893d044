/*
 * Checks the demo accounts end to end: each test starts its own server, seeds it through
 * seedDemoData, then compares what presentDemoAccounts reports with what login, the database, the
 * offline game data and the password file say. The server sits in one shared variable that
 * afterEach closes, so every test has to assign it before anything else.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { UsersRepository } from '../db/users-repository';
import { OfflineGameDataProvider } from '../game/offline-provider';
import { api, startTestServer, type TestServer } from '../testing/test-server';
import { seedDemoData } from './index';
import { kDemoAdminEmail, presentDemoAccounts } from './users';

// Every demo account costs an argon2 hash, slow by design.
jest.setTimeout(30_000);

describe('demo accounts', () => {
  let server: TestServer;

  afterEach(async () => {
    await server.close();
  });

  it('sign in with the passwords from the settings', async () => {
    // With both passwords set, no password file is needed. The outer spaces in the player password
    // must survive configuration, hashing and login unchanged.
    server = await startTestServer({ env: { VEXLA_ADMIN_PASSWORD: 'admin-clave', VEXLA_DEMO_PASSWORD: ' jugador clave ' } });
    // Before seeding there is no admin row, so the list is empty.
    expect(await presentDemoAccounts(server.app.db, server.config)).toEqual([]);
    expect(await seedDemoData(server.app.db, server.config)).toBe(true);

    const admin = await api(server, 'POST', '/auth/login', { body: { email: kDemoAdminEmail, password: 'admin-clave' } });
    expect(admin.status).toBe(200);
    expect(admin.body.user.role).toBe('admin');
    const accounts = await presentDemoAccounts(server.app.db, server.config);
    // Keeps the loop below from passing on an empty list.
    expect(accounts.length).toBeGreaterThan(3);
    for (const account of accounts.filter((a) => a.role === 'user')) {
      expect(account.password).toBe(' jugador clave ');
      const reply = await api(server, 'POST', '/auth/login', { body: account });
      expect(reply.body.user).toMatchObject({ role: 'user', playerTag: expect.stringMatching(/^#[0289PYLQGRJCUVO]{3,15}$/) });
    }
  });

  it('are the players the offline game data knows, with the same names, icons and trophies', async () => {
    server = await startTestServer();
    await seedDemoData(server.app.db, server.config);
    const games = new OfflineGameDataProvider(new Set());
    const accounts = await presentDemoAccounts(server.app.db, server.config);
    expect(accounts.length).toBeGreaterThan(3);
    for (const { email } of accounts) {
      // The assertion is sound because presentDemoAccounts lists only emails it found in this same
      // database.
      const user = (await new UsersRepository(server.app.db).findByEmail(email))!;
      expect(await games.findPlayer(user.playerTag)).toEqual({
        tag: user.playerTag,
        name: user.playerName,
        iconId: user.iconId,
        trophies: user.trophies,
      });
    }
  });

  it('get passwords generated once into an owner-only file', async () => {
    server = await startTestServer();
    await seedDemoData(server.app.db, server.config);
    const file = join(server.config.dataDir, 'demo-passwords.json');
    // The mask drops the file type bits from the mode: 0o100600 & 0o777 gives 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const before = readFileSync(file, 'utf8');
    // The admin comes first because the list keeps the seeding order. This call reads the
    // passwords again, so an unchanged file and a working login show that the stored secret is the
    // one that was hashed.
    const [admin] = await presentDemoAccounts(server.app.db, server.config);
    expect(readFileSync(file, 'utf8')).toBe(before);
    expect((await api(server, 'POST', '/auth/login', { body: { email: admin.email, password: admin.password } })).status).toBe(200);
  });

  it('are seeded only into an empty database', async () => {
    server = await startTestServer();
    await api(server, 'POST', '/auth/register', {
      body: { firstName: 'Ana', lastName: 'Paz', email: 'ana@vexla.test', password: 'secreta', playerTag: '#PYLQ' },
    });
    // One registered user is enough to refuse the seeding, and without the admin row nothing is
    // listed afterwards.
    expect(await seedDemoData(server.app.db, server.config)).toBe(false);
    expect(await presentDemoAccounts(server.app.db, server.config)).toEqual([]);
  });
});
