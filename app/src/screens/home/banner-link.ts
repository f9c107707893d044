/** Where a banner's link leads: a tournament of the league, the system for a web address, or nowhere. */
export type BannerLinkTarget =
  | { readonly kind: 'tournament'; readonly id: number }
  | { readonly kind: 'external'; readonly url: string };

const kTournamentPath = /^\/torneos\/(\d+)/;

/** Reads a banner link; anything after a tournament's digits is ignored. */
export function bannerLinkTarget(link: string): BannerLinkTarget | undefined {
  const match = kTournamentPath.exec(link);
  if (match) {
    const id = Number(match[1]);
    // Digits past what an integer holds exactly name no tournament.
    return Number.isSafeInteger(id) ? { kind: 'tournament', id } : undefined;
  }
  return link.startsWith('http') ? { kind: 'external', url: link } : undefined;
}
