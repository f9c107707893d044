/*
 * Checks the catalogue, the user's redemptions and redeeming, each from the request sent to the
 * parsed reply. Canned replies are registered on a fake transport by method and path, and the
 * service reads them through that transport's client. Lists must keep the server's order, and one
 * bad entry rejects the whole list. A refusal by the server surfaces as an ApiException with its
 * message, while a malformed success surfaces as a FormatError.
 */
import { expectApiException } from '../../test/expect-api-exception';
import { FakeTransport } from '../../test/fake-transport';
import { redeemJson, redemptionJson, rewardJson } from '../../test/reward-fixtures';
import { FormatError } from '../core/json';
import { RewardService } from './reward-service';

let transport: FakeTransport;
let service: RewardService;

beforeEach(() => {
  transport = new FakeTransport();
  service = new RewardService(transport.client());
});

describe('RewardService', () => {
  it('lists the catalogue in the order received', async () => {
    // The reply runs 2, 1 by id and 900, 100 by cost, so sorting ascending by either would change
    // the result and fail the test.
    transport.on('GET', '/rewards', { body: [rewardJson(2, { costPoints: 900 }), rewardJson(1, { costPoints: 100 })] });
    expect((await service.getAll()).map((reward) => reward.id)).toEqual([2, 1]);
    expect(transport.requests).toEqual([expect.objectContaining({ method: 'GET', path: '/rewards' })]);
  });

  it("lists the user's redemptions in the order received", async () => {
    transport.on('GET', '/rewards/mine', { body: [redemptionJson(9), redemptionJson(3)] });
    expect((await service.getMine()).map((redemption) => redemption.id)).toEqual([9, 3]);
    expect(transport.requests).toEqual([expect.objectContaining({ method: 'GET', path: '/rewards/mine' })]);
  });

  it('redeems by posting to the reward with no fields', async () => {
    transport.on('POST', '/rewards/7/redeem', { body: redeemJson({ instant: true }) });
    const result = await service.redeem(7);
    expect(result.instant).toBe(true);
    // The reward's id travels in the path alone; the body stays an empty object.
    expect(transport.requests).toEqual([expect.objectContaining({ method: 'POST', path: '/rewards/7/redeem', body: {} })]);
  });

  // In the second and third rows the first entry is valid and the second is not, which shows that
  // good entries are not returned on their own. The calls are functions because the service does
  // not exist yet when the table is built.
  it.each([
    ['the catalogue is not a list', '/rewards', { reward: rewardJson(1) }, () => service.getAll()],
    ['one reward is bad', '/rewards', [rewardJson(1), rewardJson(2, { name: null })], () => service.getAll()],
    ['one redemption is bad', '/rewards/mine', [redemptionJson(1), redemptionJson(2, { createdAt: 'x' })], () => service.getMine()],
  ])('fails with a parse error when %s', async (_case, path, body, call) => {
    transport.on('GET', path, { body });
    await expect(call()).rejects.toBeInstanceOf(FormatError);
  });

  it('fails with a parse error, not an ApiException, when the reply has no "instant"', async () => {
    // Without "instant" the result can't be built, so the field is required and has no default.
    // The rejection comes after the POST was sent and answered with a success.
    transport.on('POST', '/rewards/7/redeem', { body: redeemJson({ instant: undefined }) });
    await expect(service.redeem(7)).rejects.toBeInstanceOf(FormatError);
  });

  it("passes the server's refusal on as ApiException", async () => {
    transport.on('POST', '/rewards/7/redeem', { status: 402, body: { message: 'No te alcanzan los puntos para este premio.' } });
    await expectApiException(service.redeem(7), 'No te alcanzan los puntos para este premio.');
  });
});
