import { News } from "../../model/news";

/** The fixed sections at the head of `homeItems`; news groups follow them. */
export const WALLET_CARD = 0;
export const SERVICE_TILES = 1;
export const REWARD_CARD = 2;
export const BANNERS = 3;

/** A fixed section's placeholder, or one news group. */
export type HomeItem = News | News[];

export function placeholders(): HomeItem[] {
  return [WALLET_CARD, SERVICE_TILES, REWARD_CARD, BANNERS].map(() => new News({ id: 0, type: 0 }));
}
