/*
 * Fetches icons over HTTP from a running test server and checks which numbers are served and that
 * the bytes equal a drawing made directly in the test.
 */
import { profileIconPng } from '../images/profile-icon';
import { startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const icon = async (file: string) => {
  const response = await fetch(`${server.url}/cdn/profile-icons/regular/${file}`);
  return { status: response.status, bytes: Buffer.from(await response.arrayBuffer()) };
};

describe('GET /cdn/profile-icons/regular/<n>.png', () => {
  it('serves the faces drawn off the event loop, many at once, each as drawn in place', async () => {
    // Steps of 167 spread 60 numbers from 28000000 to 28009853, inside the served range. Each is
    // asked for twice in one batch, hence the modulo when replies are matched.
    const numbers = Array.from({ length: 60 }, (_, i) => 28000000 + i * 167);
    const replies = await Promise.all([...numbers, ...numbers].map((n) => icon(`${n}.png`)));
    for (const [index, reply] of replies.entries()) {
      expect(reply.status).toBe(200);
      expect(reply.bytes.equals(profileIconPng(numbers[index % numbers.length]))).toBe(true);
    }
  });

  it.each(['28000000.png', '28009999.png'])('serves the edge of the range, %s', async (file) => {
    expect((await icon(file)).status).toBe(200);
  });

  // `028000001.png` is refused for its leading zero although its value is in range, which keeps
  // one address per icon.
  it.each(['27999999.png', '28010000.png', '028000001.png', '0.png', '99999999999.png'])(
    'answers %s, outside the game numbering, with a 404',
    async (file) => {
      const reply = await icon(file);
      expect(reply.status).toBe(404);
      expect(JSON.parse(reply.bytes.toString())).toEqual({ message: 'No encontramos lo que buscabas.' });
    },
  );
});
