import { AssetCategory, type MediaAsset } from '../../models/stream';

export const kGiftSheetTitle = 'Stickers y regalos';
export const kGiftsClosedText = 'El stream está offline o los regalos están en pausa.';
export const kNoGiftsText = 'Todavía no hay stickers ni regalos cargados.';

/** One section of the gift sheet: its assets in catalogue order, and whether they can be sent now. */
export interface GiftSection {
  readonly title: string;
  readonly assets: readonly MediaAsset[];
  readonly enabled: boolean;
}

/** What the sheet was opened with: the screen's state at that moment. */
export interface GiftSheetView {
  readonly assets: readonly MediaAsset[];
  readonly online: boolean;
  /** Online and not paused. */
  readonly giftsOpen: boolean;
}

const kSections = [
  { category: AssetCategory.free, title: 'GRATIS', enabled: (view: GiftSheetView) => view.online },
  { category: AssetCategory.points, title: 'VEXLA POINTS', enabled: (view: GiftSheetView) => view.giftsOpen },
  { category: AssetCategory.coins, title: 'VEXLA COINS', enabled: (view: GiftSheetView) => view.giftsOpen },
] as const;

/** The sections that have an offered asset: active ones of the three known categories. */
export function giftSections(view: GiftSheetView): readonly GiftSection[] {
  return kSections
    .map(({ category, title, enabled }) => ({
      title,
      assets: view.assets.filter((asset) => asset.active && asset.category === category),
      enabled: enabled(view),
    }))
    .filter((section) => section.assets.length > 0);
}

/** "120 Points · 5 Coins", with only the balances held; "" when none is. */
export function balanceLine(pointsBalance?: number, coinsBalance?: number): string {
  const parts: string[] = [];
  if (pointsBalance !== undefined) parts.push(`${pointsBalance} Points`);
  if (coinsBalance !== undefined) parts.push(`${coinsBalance} Coins`);
  return parts.join(' · ');
}

/** Paid assets show their price; free stickers do not. */
export function showsPrice(asset: MediaAsset): boolean {
  return asset.category !== AssetCategory.free;
}
