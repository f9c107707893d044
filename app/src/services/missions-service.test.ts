/*
 * Feeds mission lists to MissionsService over a fake transport and checks the order kept and the
 * strictness about ids. Ids 9 and 2 would come out swapped if anything sorted them ascending.
 */
import { FakeTransport } from '../../test/fake-transport';
import { missionJson } from '../../test/progress-fixtures';
import { FormatError } from '../core/json';
import { MissionsService } from './missions-service';

let transport: FakeTransport;

beforeEach(() => {
  transport = new FakeTransport();
});

describe('MissionsService', () => {
  it('lists missions in the order received', async () => {
    transport.on('GET', '/missions', { body: [missionJson(9), missionJson(2)] });
    expect((await new MissionsService(transport.client()).getMine()).map((mission) => mission.id)).toEqual([9, 2]);
    expect(transport.requests[0]?.path).toBe('/missions');
  });

  it('fails the whole list when one id is written 5.0', async () => {
    // JSON.stringify writes 5.0 as 5, so the fraction is patched into the text. Mission 4 is
    // valid, yet the call rejects as a whole.
    transport.on('GET', '/missions', { raw: `[${JSON.stringify(missionJson(4))},${JSON.stringify(missionJson(5)).replace('"id":5', '"id":5.0')}]` });
    await expect(new MissionsService(transport.client()).getMine()).rejects.toBeInstanceOf(FormatError);
  });
});
