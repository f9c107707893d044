import { type Cluster, createCluster } from '../testing/cluster';
import { expectEveryWriteOnce, prepareWriteLoad, writeThroughCrash } from './acknowledged-writes';

let cluster: Cluster | undefined;

afterAll(async () => {
  await cluster?.close();
});

describe('the embedded SQLite server killed during writes', () => {
  it('keeps every acknowledged join and registration, none twice', async () => {
    cluster = await createCluster({ nodes: 1, engine: 'sqlite', redis: false });
    const load = await cluster.withDatabase((db) => prepareWriteLoad(db, cluster!.tokens));
    await cluster.start();

    const outcome = await writeThroughCrash(cluster, load, 1, 0);
    expect(outcome.unexpected).toEqual([]);
    // The kill came in the middle: some writes had their reply, others never did.
    expect(outcome.acknowledged).toBeGreaterThan(0);
    expect(outcome.unacknowledged).toBeGreaterThan(0);

    // The server holds the SQLite file while it runs.
    await cluster.stop();
    await cluster.withDatabase((db) => expectEveryWriteOnce(db, load));
  });
});
