import type { FastifyPluginAsync } from 'fastify';
import { createReadStream } from 'node:fs';
import { mkdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { SettingsRepository } from '../db/settings-repository';
import { downloadPathName, downloadsDir, isDownloadName, kPackageAlias, kPackageType } from './app-package-files';
import { kImmutableCacheControl } from './http-caching';

const kMissingMessage = 'No encontramos ese archivo.';

/**
 * The app's packages at /downloads/ on the site. The alias serves whichever package the
 * settings announce, so it is checked again on every use; a versioned file never changes.
 */
export const downloadRoutes: FastifyPluginAsync = async (app) => {
  const folder = downloadsDir(app.config.dataDir);
  await mkdir(folder, { recursive: true });

  // Sent as stored: a zip does not shrink, and the length lets the app show its progress.
  app.get<{ Params: { file: string } }>('/downloads/:file', { compress: false }, async (request, reply) => {
    let name = request.params.file;
    let cacheControl = kImmutableCacheControl;
    if (name === kPackageAlias) {
      cacheControl = 'no-cache';
      const announced = (await new SettingsRepository(app.db).values()).get('appApkUrl') ?? '';
      if (announced.startsWith('https://')) return reply.header('Cache-Control', cacheControl).redirect(announced, 302);
      name = downloadPathName(announced) ?? kPackageAlias;
    }
    const path = join(folder, name);
    const info = isDownloadName(name) ? await stat(path).catch(() => undefined) : undefined;
    if (!info?.isFile()) return reply.status(404).send({ message: kMissingMessage });
    return reply
      .header('Content-Type', kPackageType)
      .header('Content-Length', info.size)
      .header('Cache-Control', cacheControl)
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .send(createReadStream(path));
  });
};
