import type { FastifyError, FastifyPluginAsync } from 'fastify';
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { handleError, HttpError } from './errors';
import { requireAdmin } from './guards';

export const kUploadLimitBytes = 8 * 1024 * 1024;
/** Pictures are smaller than clips: past this a picture is refused, whatever the overall limit. */
export const kImageLimitBytes = 5 * 1024 * 1024;

const kTooLargeMessage = 'El archivo no puede pasar los 8 MB.';
const kImageTooLargeMessage = 'La imagen no puede pasar los 5 MB.';
const kEmptyMessage = 'Enviá el archivo en el cuerpo de la solicitud.';
const kUnknownTypeMessage = 'El archivo tiene que ser una imagen PNG, JPEG, GIF o WebP, o un video WebM o MP4.';

const ascii = (bytes: Buffer, start: number, end: number) => bytes.toString('latin1', start, end);

// A WebM is a Matroska file whose EBML header gives "webm" as its DocType (element 0x4282).
function isWebm(bytes: Buffer): boolean {
  if (bytes.readUInt32BE(0) !== 0x1a45dfa3) return false;
  const head = bytes.subarray(0, 64);
  const docType = head.indexOf(Buffer.from([0x42, 0x82]));
  return docType >= 0 && head.subarray(docType + 2, docType + 12).includes('webm');
}

// The same 'ftyp' box opens HEIF and AVIF pictures, told apart by their major brand.
const kPictureBrands = new Set(['avif', 'avis', 'heic', 'heix', 'mif1', 'msf1']);
const isMp4 = (bytes: Buffer) => ascii(bytes, 4, 8) === 'ftyp' && !kPictureBrands.has(ascii(bytes, 8, 12));

/** What the file's first bytes say it is, whatever the client called it: its extension. */
const kKinds: readonly { readonly extension: string; readonly matches: (bytes: Buffer) => boolean; readonly video?: true }[] = [
  { extension: 'png', matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { extension: 'jpg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { extension: 'gif', matches: (b) => ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a' },
  { extension: 'webp', matches: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP' },
  { extension: 'webm', matches: isWebm, video: true },
  { extension: 'mp4', matches: isMp4, video: true },
];

/** The staff's media files, stored under a fresh name in the uploads folder and served from there. */
export const adminUploadRoutes: FastifyPluginAsync = async (app) => {
  const uploadsDir = join(app.config.dataDir, 'uploads');
  app.addHook('onRequest', async (request) => {
    await requireAdmin(request);
  });
  // The file itself is the body, whatever type the client declared (its first bytes decide).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.statusCode === 413) return reply.status(413).send({ message: kTooLargeMessage });
    handleError(error, request, reply);
  });

  app.post('/admin/uploads', { bodyLimit: kUploadLimitBytes }, async (request, reply) => {
    const bytes = request.body;
    if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw new HttpError(400, kEmptyMessage);
    const kind = bytes.length >= 12 ? kKinds.find((k) => k.matches(bytes)) : undefined;
    if (!kind) throw new HttpError(415, kUnknownTypeMessage);
    if (!kind.video && bytes.length > kImageLimitBytes) throw new HttpError(413, kImageTooLargeMessage);
    const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
    await writeFile(join(uploadsDir, name), bytes, { flag: 'wx' });
    reply.status(201);
    return { url: `/uploads/${name}` };
  });
};
