import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { kNotFoundMessage } from './errors';

const kMissingWebBuild = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Vexla League</title></head>
<body><h1>Vexla League</h1><p>Falta la versión web de la app: todavía no se compiló.
Compilala con <code>npm run build:web -w app</code> y recargá la página.</p></body></html>`;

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
    await app.register(fastifyStatic, { root: webDir, prefix: '/' });
  }
  await app.register(fastifyStatic, { root: uploadsDir, prefix: '/api/uploads/', decorateReply: false });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/api/') && path !== '/api';
    if (!isPage) {
      return reply.status(404).send({ message: kNotFoundMessage });
    }
    if (!hasWebBuild) {
      return reply.status(503).type('text/html; charset=utf-8').send(kMissingWebBuild);
    }
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}
