/*
 * Checks how a link string sorts into a tournament id, a web address or undefined, with one table
 * of links that lead somewhere and one of links that must not.
 */
import { bannerLinkTarget } from './banner-link';

describe('bannerLinkTarget', () => {
  it.each([
    ['/torneos/15', { kind: 'tournament', id: 15 }],
    ['/torneos/15/equipos?ver=1', { kind: 'tournament', id: 15 }],
    ['/torneos/007', { kind: 'tournament', id: 7 }],
    ['/torneos/9007199254740991', { kind: 'tournament', id: 9007199254740991 }],
    ['https://vexla.gg/copa', { kind: 'external', url: 'https://vexla.gg/copa' }],
    ['http://vexla.gg', { kind: 'external', url: 'http://vexla.gg' }],
  ])('reads %p', (link, target) => {
    expect(bannerLinkTarget(link)).toEqual(target);
  });

  // 9007199254740993 is two past the largest safe integer: Number rounds it to 9007199254740992,
  // and the safe-integer check turns that into undefined.
  it.each([
    ['torneos/15', 'without the leading slash'],
    ['/torneos/', 'without digits'],
    ['/torneos/copa', 'with a name for digits'],
    ['/torneos/9007199254740993', 'with digits past a safe integer'],
    ['/torneos/99999999999999999999', 'with digits no integer holds'],
    ['mailto:staff@vexla.gg', 'as a mail link'],
    ['/liga', 'as another path'],
    ['', 'empty'],
  ])('leads nowhere for %p (%s)', (link) => {
    expect(bannerLinkTarget(link)).toBeUndefined();
  });
});
