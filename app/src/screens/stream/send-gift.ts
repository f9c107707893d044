import { SocketRequestError } from '../../core/socket-request';
import { AssetCategory, type MediaAsset, type QueueItem, type QueuePublicState } from '../../models/stream';
import { kNoConnectionText, type StreamSocketService } from '../../services/stream-socket-service';
import { failureText } from '../../core/failure-text';

export const kGiftSentPrefix = 'Regalo enviado: ';

/** The currencies whose balance the screen holds. */
export type GiftCurrency = typeof AssetCategory.points | typeof AssetCategory.coins;

/** What sending needs from the stream screen. */
export interface GiftSteps {
  /** The screen's live channel; none once the screen has closed. */
  socket(): Pick<StreamSocketService, 'sendGift' | 'sendSticker'> | undefined;
  /** The balance held now (not one read at the last render); none until first fetched. */
  balance(currency: GiftCurrency): number | undefined;
  setBalance(currency: GiftCurrency, balance: number): void;
  /** Asks the server: the points summary's points, or the Coins balance. */
  fetchBalance(currency: GiftCurrency): Promise<number>;
  /** The screen's session's queue, from the server. */
  getQueue(): Promise<QueuePublicState>;
  setQueue(queue: QueuePublicState): void;
  setSendingAsset(assetId: number | undefined): void;
  /** False once the screen has closed. */
  shown(): boolean;
  notice(text: string): void;
}

function liveSocket(steps: GiftSteps) {
  const socket = steps.socket();
  if (!socket) throw new SocketRequestError(kNoConnectionText);
  return socket;
}

/** The gift sheet's pick: a free sticker goes to the chat, anything else to the queue. Not awaited. */
export function sendPickedAsset(asset: MediaAsset, steps: GiftSteps): void {
  if (asset.category === AssetCategory.free) void _sendSticker(asset, steps);
  else void _sendGift(asset, steps);
}

/** Posts a sticker; it reaches the chat through the server's broadcast, so only a failure is told. */
export async function _sendSticker(asset: MediaAsset, steps: GiftSteps): Promise<void> {
  try {
    await liveSocket(steps).sendSticker(asset.id);
  } catch (error) {
    if (steps.shown()) steps.notice(failureText(error));
  }
}

/** The server charged what the item says, in the item's currency (whatever section the asset sat in). */
function followCharge(item: QueueItem, steps: GiftSteps): void {
  const currency = item.currency;
  if (currency !== AssetCategory.points && currency !== AssetCategory.coins) return;
  const held = steps.balance(currency);
  if (held !== undefined) {
    steps.setBalance(currency, held - item.amount);
    return;
  }
  steps.fetchBalance(currency).then(
    (balance) => {
      if (steps.shown()) steps.setBalance(currency, balance);
    },
    () => undefined,
  );
}

/**
 * Sends a paid gift: the server charges its own price and queues it; the screen follows the
 * charge, tells the user, and reloads the queue. The price is never sent nor checked here.
 */
export async function _sendGift(asset: MediaAsset, steps: GiftSteps): Promise<void> {
  steps.setSendingAsset(asset.id);
  try {
    const item = await liveSocket(steps).sendGift(asset.id);
    if (!steps.shown()) return;
    followCharge(item, steps);
    steps.notice(kGiftSentPrefix + asset.label);
    const queue = await steps.getQueue();
    if (steps.shown()) steps.setQueue(queue);
  } catch (error) {
    if (steps.shown()) steps.notice(failureText(error));
  } finally {
    // Several gifts may be in flight: the first to finish clears the spinner.
    if (steps.shown()) steps.setSendingAsset(undefined);
  }
}
