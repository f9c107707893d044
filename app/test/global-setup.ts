import { startLeagueServer, type RunningServer } from './league-server';

declare global {
  var vexlaLeagueServer: RunningServer | undefined;
}

// The workers inherit process.env: VEXLA_TEST_API is the server's API base URL, or
// VEXLA_TEST_API_ERROR says why it could not start.
export default async function globalSetup(): Promise<void> {
  try {
    const { server, apiBaseUrl } = await startLeagueServer();
    globalThis.vexlaLeagueServer = server;
    process.env.VEXLA_TEST_API = apiBaseUrl;
    // A run that dies before its teardown must not leave the server behind.
    process.once('exit', () => {
      if (server.child.pid !== undefined && server.child.exitCode === null) {
        try {
          process.kill(-server.child.pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
    });
  } catch (error) {
    // The unit tests do not need the server; the integration tests report this reason.
    process.env.VEXLA_TEST_API_ERROR = (error as Error).message;
  }
}
