import type { FastifyInstance } from 'fastify';
import { SettingsRepository } from '../db/settings-repository';
import { FreshRead } from './fresh-read';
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

interface HeldDocument {
  readonly cache: ReplyCache;
  readonly revision: FreshRead<number>;
}

const held = new WeakMap<FastifyInstance, HeldDocument>();

/**
 * The document as last built by this process, rebuilt when the stored revision moved on: a
 * small read of the revision, started after the request came and shared by the requests that
 * came meanwhile, keeps every process of the league in step with the others' changes.
 */
export async function keptSettingsDocument(app: FastifyInstance): Promise<KeptReply> {
  const settings = new SettingsRepository(app.db);
  let document = held.get(app);
  if (!document) {
    document = { cache: new ReplyCache(1), revision: new FreshRead(() => settings.revision()) };
    held.set(app, document);
  }
  return document.cache.reply('settings', await document.revision.read(), async () => settingsJson(await settings.values()));
}
