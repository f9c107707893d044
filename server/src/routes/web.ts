import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { kNotFoundMessage } from './errors';
import { kImmutableCacheControl } from './http-caching';

const kMissingWebBuild = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Vexla League</title></head>
<body><h1>Vexla League</h1><p>Falta la versión web de la app: todavía no se compiló.
Compilala con <code>npm run build:web -w app</code> y recargá la página.</p></body></html>`;

// Where the web export keeps its scripts and assets, beside the API.
const kNotPagePrefixes = ['/api/', '/_expo/', '/assets/', '/downloads/'];

// The web export names hashed files after their content: "main-<32 hex>.js", "icon.<32 hex>@2x.png".
const kHashedName = /[.-][0-9a-f]{32}(?:@\d+x)?\./i;

// Everything else (index.html, favicon, metadata) is checked again on every use: ETag and
// Last-Modified make that a 304 when nothing changed. Any file may go out compressed, and the
// static plugin does not say so for the build's own siblings.
function webFileHeaders(res: SetHeadersResponse, path: string): void {
  res.setHeader('Cache-Control', kHashedName.test(basename(path)) ? kImmutableCacheControl : 'no-cache');
  res.setHeader('Vary', 'accept-encoding');
}

/**
 * Files on the one origin: the app's web build at / (any other page path opens the app, which
 * routes itself) and uploads at /api/uploads/.
 */
export async function registerWebFiles(app: FastifyInstance): Promise<void> {
  const { dataDir, webDir } = app.config;
  const uploadsDir = join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });

  const hasWebBuild = existsSync(join(webDir, 'index.html'));
  if (hasWebBuild) {
    // The build holds .br and .gz siblings made at build time, sent as they are to clients that take them.
    await app.register(fastifyStatic, { root: webDir, prefix: '/', preCompressed: true, cacheControl: false, setHeaders: webFileHeaders });
  }
  // An upload's name is new whenever its image is.
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/api/uploads/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: (res) => res.setHeader('Cache-Control', kImmutableCacheControl),
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    // A build file that is gone (a chunk of an older build, say) is missing, not a page: the app's
    // loader then sees the failure and can retry, instead of receiving the page as a script.
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !kNotPagePrefixes.some((prefix) => path.startsWith(prefix)) &&
      path !== '/api';
    if (!isPage) {
      return reply.status(404).send({ message: kNotFoundMessage });
    }
    if (!hasWebBuild) {
      return reply.status(503).type('text/html; charset=utf-8').send(kMissingWebBuild);
    }
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}
