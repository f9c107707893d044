/*
 * Starts the server process: it loads the config, builds the app, seeds demo data if asked,
 * listens, and prints the address and any demo accounts. From then on a signal closes the app, and
 * an error during the start ends in the final `catch`, which exits with code 1.
 */
import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { ConfigError, loadConfig } from './config';
import { DatabaseInUseError } from './db/connection';
import { RedisUnreachableError } from './redis';
import { seedDemoData } from './seed';
import { presentDemoAccounts } from './seed/users';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildServer(config);
  if (process.argv.includes('--seed') || config.seedDemoData) {
    // Awaited before `listen`, so no request is served from half-seeded data.
    if (await seedDemoData(app.db, config)) app.log.info('demo data seeded');
  }
  await app.listen({ port: config.port, host: config.host });

  // Read back from the socket, because a configured port of 0 lets the system choose one.
  const { port } = app.server.address() as AddressInfo;
  console.log(`Vexla League: http://localhost:${port}`);
  const accounts = await presentDemoAccounts(app.db, config);
  if (accounts.length > 0) {
    console.log('Demo accounts:');
    for (const account of accounts) {
      console.log(`  ${account.role === 'admin' ? 'admin ' : 'player'}  ${account.email}  ${account.password}`);
    }
  }

  let closing = false;
  const shutDown = (signal: NodeJS.Signals) => {
    // A second signal while the close is still running exits at once.
    if (closing) process.exit(1);
    closing = true;
    app.log.info(`${signal} received, shutting down`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutDown);
  process.on('SIGTERM', shutDown);
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) console.error(`Configuration error: ${error.message}`);
  else if (error instanceof DatabaseInUseError || error instanceof RedisUnreachableError) console.error(error.message);
  else console.error(error);
  process.exit(1);
});
