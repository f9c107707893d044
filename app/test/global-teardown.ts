/*
 * Stops the league server kept on globalThis, if any, when Jest tears down.
 */
import { stopLeagueServer } from './league-server';

export default async function globalTeardown(): Promise<void> {
  const server = globalThis.vexlaLeagueServer;
  globalThis.vexlaLeagueServer = undefined;
  if (server) await stopLeagueServer(server);
}
