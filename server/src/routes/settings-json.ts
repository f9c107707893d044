import type { FastifyInstance } from 'fastify';
import { SettingsRepository } from '../db/settings-repository';
import { type KeptReply, ReplyCache } from './reply-cache';

/** Every setting of the document, in the order it is sent. */
export const kSettingKeys = [
  'appLatestVersion',
  'appApkUrl',
  'appApkSha256',
  'appReleaseNotes',
  'floatingBannerImage',
  'floatingBannerExpiresAt',
  'viralClips',
  'viralClipEnabled',
  'viralClipTitle',
  'viralClipDescription',
  'viralClipTiktokUrl',
  'viralClipYoutubeUrl',
] as const;

export type SettingKey = (typeof kSettingKeys)[number];

export type SettingsDocument = Record<SettingKey, string | boolean>;

/** Every key present: an unset one is "", and the clip switch is the one boolean. */
export function settingsJson(values: ReadonlyMap<string, string>): SettingsDocument {
  const document = {} as SettingsDocument;
  for (const key of kSettingKeys) document[key] = values.get(key) ?? '';
  document.viralClipEnabled = values.get('viralClipEnabled') === 'true';
  return document;
}

const documents = new WeakMap<FastifyInstance, ReplyCache>();

/**
 * The document as last built by this process, rebuilt when the stored revision moved on: one
 * small read per request keeps every process of the league in step with the others' changes.
 */
export async function keptSettingsDocument(app: FastifyInstance): Promise<KeptReply> {
  let cache = documents.get(app);
  if (!cache) {
    cache = new ReplyCache(1);
    documents.set(app, cache);
  }
  const settings = new SettingsRepository(app.db);
  return cache.reply('settings', await settings.revision(), async () => settingsJson(await settings.values()));
}
