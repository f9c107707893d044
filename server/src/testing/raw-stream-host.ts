// A league server for the app's socket tests, run as a process of its own (node --import tsx).
// It prints one JSON line {url, token, publicId}: a signed-in player and an ONLINE session. Then
// every line read from stdin is a Socket.IO packet written, exactly as given, to each socket of
// that session's room (JSON a server could never produce, such as 7.0), answered by a line
// "written <count>". The server closes when stdin ends.
import { createInterface } from 'node:readline';
import { streamRoom } from '../realtime/stream-broadcasts';
import { createStreamSession } from './stream-fixtures';
import { createTestUser, startTestServer } from './test-server';

async function main(): Promise<void> {
  const server = await startTestServer();
  const session = await createStreamSession(server, { title: 'Final en vivo' });
  const player = await createTestUser(server, { playerName: 'Vero' });
  process.stdout.write(`${JSON.stringify({ url: server.url, token: player.token, publicId: session.publicId })}\n`);

  const namespace = server.app.io.of('/stream');
  const lines = createInterface({ input: process.stdin });
  for await (const packet of lines) {
    const ids = namespace.adapter.rooms.get(streamRoom(session.id)) ?? new Set<string>();
    let count = 0;
    for (const id of ids) {
      const socket = namespace.sockets.get(id);
      if (!socket) continue;
      socket.conn.write(packet);
      count += 1;
    }
    process.stdout.write(`written ${count}\n`);
  }
  await server.close();
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
