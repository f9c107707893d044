/*
 * Maps each picture's full address to a function that draws it, and serves the results as PNG. A
 * request rebuilds the address from its folder and file name, looks up the drawing and keeps the
 * buffer in memory for as long as the plugin instance lives.
 */
import type { FastifyPluginAsync } from 'fastify';
import { kRanks } from '../domain/ranks';
import { kGameModes } from '../game/game-modes';
import { modeImagePng } from '../images/demo-art';
import { rankPng } from '../images/rank-art';
import { HttpError, kNotFoundMessage } from './errors';
import { kImmutableCacheControl } from './http-caching';

// The drawings change only with the code: their addresses name the drawing's version.
const kVersion = 1;

/**
 * The same text is the address handed out and the key in `drawings`, so both change together when
 * the version goes up.
 */
export const rankPicturePath = (slug: string) => `/api/ranks/${slug}-v${kVersion}.png`;
export const gameModePicturePath = (slug: string) => `/api/game-modes/${slug}-v${kVersion}.png`;

/** Pictures the server draws itself, once, on first use: the ranks' badges and the game modes' pictures. */
export const drawnImageRoutes: FastifyPluginAsync = async (app) => {
  const kept = new Map<string, Buffer>();
  const drawings = new Map<string, () => Buffer>([
    ...kRanks.map((rank, level) => [rankPicturePath(rank.slug), () => rankPng(rank.colour, level)] as const),
    ...kGameModes.map((mode, index) => [gameModePicturePath(mode.slug), () => modeImagePng(mode.colour, index)] as const),
  ]);

  const send = (path: string) => {
    const draw = drawings.get(path);
    // An unknown slug or another version is no key: while kVersion is 1, a name ending in
    // "-v2.png" gets a 404 and nothing is drawn.
    if (!draw) throw new HttpError(404, kNotFoundMessage);
    let png = kept.get(path);
    if (!png) {
      png = draw();
      kept.set(path, png);
    }
    return png;
  };

  for (const folder of ['ranks', 'game-modes']) {
    app.get(`/${folder}/:file`, async (request, reply) => {
      const { file } = request.params as { file: string };
      return reply.type('image/png').header('Cache-Control', kImmutableCacheControl).send(send(`/api/${folder}/${file}`));
    });
  }
};
