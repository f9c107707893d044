/*
 * Checks that the offline provider behaves like a fixed data set: a tag in its various written
 * forms leads to one player, and the configured tags are refused. The first suite covers plain
 * lookups, the second live profiles, each with its own provider built from the tags to refuse and,
 * in the second, the tags whose profile fails.
 */
import { kKnownPlayers } from './known-players';
import { OfflineGameDataProvider } from './offline-provider';
import { GameDataUnavailableError } from './provider';

describe('OfflineGameDataProvider', () => {
  const provider = new OfflineGameDataProvider(new Set(['#UUUUUU']));

  it('answers the same tag the same way every time, in any written form', async () => {
    const first = await provider.findPlayer('#2PQ8LYJ0');
    expect(first).toEqual({
      tag: '#2PQ8LYJ0',
      name: expect.any(String),
      iconId: expect.any(Number),
      trophies: expect.any(Number),
    });
    expect(await provider.findPlayer('2pq8lyj0')).toEqual(first);
    // A second instance gives an equal player, so the answer rests on the tag and not on state
    // kept in a provider.
    expect(await new OfflineGameDataProvider(new Set()).findPlayer(' #2pq8lyj0')).toEqual(first);
  });

  it('answers the known players as they are, in any written form', async () => {
    expect(await provider.findPlayer(' 9grcjv2q')).toEqual(kKnownPlayers.santi);
    for (const player of Object.values(kKnownPlayers)) expect(await provider.findPlayer(player.tag)).toEqual(player);
  });

  it('gives different tags different players', async () => {
    const players = await Promise.all(['#2PQ8LYJ0', '#9GRCJV2Q', '#PYL0Q28U', '#LQ9Y2RGC'].map((t) => provider.findPlayer(t)));
    // The tag is left out of the compared text, since it alone would make the entries differ.
    expect(new Set(players.map((p) => `${p?.name}/${p?.iconId}/${p?.trophies}`)).size).toBe(players.length);
  });

  it('keeps its figures in the game ranges', async () => {
    const player = await provider.findPlayer('#YG2J8L0R');
    expect(Number.isInteger(player?.iconId)).toBe(true);
    expect(player?.iconId).toBeGreaterThanOrEqual(28_000_000);
    expect(Number.isInteger(player?.trophies)).toBe(true);
    expect(player?.name).not.toBe('');
  });

  // The first two are one configured tag in two forms; the others are refused before the
  // configured set is consulted.
  it.each(['#UUUUUU', 'uuuuuu', '#2PQ8LYJA', ''])('does not know %j', async (tag) => {
    expect(await provider.findPlayer(tag)).toBeNull();
  });
});

describe('OfflineGameDataProvider live profiles', () => {
  const provider = new OfflineGameDataProvider(new Set(['#UUUUUU']), new Set(['#VVVVVV']));
  const now = new Date('2026-03-07T15:20:00Z');

  it('gives each tag its own battles, the same within the hour', async () => {
    // Battle times count back from the start of the hour, so 15:20 and 15:59 both start from 15:00
    // and give equal profiles.
    const santi = await provider.liveProfile(kKnownPlayers.santi.tag, now);
    expect(await provider.liveProfile(kKnownPlayers.santi.tag, new Date('2026-03-07T15:59:00Z'))).toEqual(santi);
    expect((await provider.liveProfile(kKnownPlayers.valen.tag, now)).battles).not.toEqual(santi.battles);
  });

  it('registers an unreachable tag but never has its live profile, nor an unknown one\'s', async () => {
    // Lookups ignore the unreachable set, so only the live profile fails for this tag.
    expect(await provider.findPlayer('#VVVVVV')).not.toBeNull();
    await expect(provider.liveProfile('#VVVVVV', now)).rejects.toBeInstanceOf(GameDataUnavailableError);
    await expect(provider.liveProfile('#UUUUUU', now)).rejects.toBeInstanceOf(GameDataUnavailableError);
  });
});
