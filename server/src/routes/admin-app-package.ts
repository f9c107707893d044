import type { FastifyError, FastifyPluginAsync } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { link, mkdir, open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { z } from 'zod';
import { SettingsRepository } from '../db/settings-repository';
import { inTransaction } from '../db/transactions';
import { downloadsDir, packageFileName } from './app-package-files';
import { kVersionMessage, kVersionPattern } from './content-inputs';
import { handleError, HttpError } from './errors';
import { requireAdmin } from './guards';
import { settingsJson } from './settings-json';
import { parseInput } from './validation';

const kPublishedMessage = 'Esa versión ya está publicada: subí el paquete con una versión nueva.';
const kNotZipMessage = 'El archivo no es un paquete de Android (APK).';
const kEmptyMessage = 'Enviá el paquete en el cuerpo de la solicitud.';

const versionQuery = z.object({ version: z.string({ error: kVersionMessage }).regex(kVersionPattern, kVersionMessage) });

// An APK is a zip: it opens with a local file header.
const kZipMagic = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

/**
 * Feeds the body to `sink` a chunk at a time, stopping at `limit` bytes. Past the limit the
 * rest stays unread: the refusal closes the connection, so the client still hears the 413.
 */
function receive(body: Readable, limit: number, sink: (chunk: Buffer) => Promise<void>): Promise<'done' | 'too large'> {
  return new Promise((resolve, reject) => {
    let size = 0;
    let ended = false;
    const stop = () => {
      body.off('data', onData).off('end', onEnd).off('error', onError).off('close', onClose);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      body.pause();
      if (size > limit) {
        stop();
        resolve('too large');
        return;
      }
      sink(chunk).then(
        () => body.resume(),
        (error: unknown) => {
          stop();
          reject(error);
        },
      );
    };
    const onEnd = () => {
      ended = true;
      stop();
      resolve('done');
    };
    const onError = (error: Error) => {
      stop();
      reject(error);
    };
    const onClose = () => {
      if (ended) return;
      stop();
      reject(new Error('the upload was cut off'));
    };
    body.on('data', onData).on('end', onEnd).on('error', onError).on('close', onClose);
  });
}

/**
 * Publishes a new version of the app: the package is written under a hidden name while it is
 * hashed, takes its final name only once complete, and the settings then announce its
 * version, address and hash together. Nothing of a refused or broken upload stays.
 */
export const adminAppPackageRoutes: FastifyPluginAsync = async (app) => {
  const limit = app.config.appPackageLimitBytes;
  const tooLarge = `El paquete no puede pasar los ${Math.floor(limit / 1024 / 1024)} MB.`;
  const folder = downloadsDir(app.config.dataDir);
  await mkdir(folder, { recursive: true });
  app.addHook('onRequest', async (request) => {
    await requireAdmin(request);
  });
  // The body is the package itself, read as it arrives, whatever type the client declared.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The rest of an oversized body is never read: the connection goes with the reply.
    const status = error instanceof HttpError ? error.status : error.statusCode;
    if (status === 413) return reply.status(413).header('Connection', 'close').send({ message: tooLarge });
    handleError(error, request, reply);
  });

  app.put('/admin/app-package', async (request, reply) => {
    const { version } = parseInput(versionQuery, request.query);
    if (await new SettingsRepository(app.db).findPackage(version)) throw new HttpError(409, kPublishedMessage);
    if (Number(request.headers['content-length']) > limit) throw new HttpError(413, tooLarge);
    const body = request.body as Readable | undefined;
    if (!body) throw new HttpError(400, kEmptyMessage);

    const partial = join(folder, `.upload-${randomBytes(12).toString('hex')}.part`);
    const hash = createHash('sha256');
    let head = Buffer.alloc(0);
    let size = 0;
    const file = await open(partial, 'wx');
    try {
      let received: Awaited<ReturnType<typeof receive>>;
      try {
        received = await receive(body, limit, async (chunk) => {
          if (head.length < kZipMagic.length) head = Buffer.concat([head, chunk.subarray(0, kZipMagic.length)]);
          size += chunk.length;
          hash.update(chunk);
          await file.write(chunk);
        });
      } finally {
        await file.close();
      }
      if (received === 'too large') throw new HttpError(413, tooLarge);
      if (size === 0) throw new HttpError(400, kEmptyMessage);
      if (!head.subarray(0, kZipMagic.length).equals(kZipMagic)) throw new HttpError(400, kNotZipMessage);

      const fileName = packageFileName(version);
      const published = join(folder, fileName);
      // A link never replaces a file: a published package keeps its bytes.
      await link(partial, published).catch((error: NodeJS.ErrnoException) => {
        throw error.code === 'EEXIST' ? new HttpError(409, kPublishedMessage) : error;
      });
      const sha256 = hash.digest('hex');
      const values = await inTransaction(app.db, async (trx) => {
        const settings = new SettingsRepository(trx);
        await settings.addPackage({ version, fileName, sha256, sizeBytes: size, publishedAt: app.clock().toISOString() });
        await settings.apply(new Map([['appLatestVersion', version], ['appApkUrl', `/downloads/${fileName}`], ['appApkSha256', sha256]]));
        return settings.values();
      }).catch(async (error: unknown) => {
        await rm(published, { force: true });
        throw error;
      });
      reply.status(201);
      return settingsJson(values);
    } finally {
      await rm(partial, { force: true });
    }
  });
};
