import type { MediaAssetRow } from '../db/stream-schema';
import type { AuthorRow, MessageView, PublicQueue, QueueItemView, SessionView } from '../db/stream-repository';
import { toLeagueTime } from '../domain/league-time';

// Replies and socket payloads carry league wall-clock times without an offset, like tournaments.
const leagueTime = (instant: string, timeZone: string) => toLeagueTime(new Date(instant), timeZone);

/** The author of a stream message or a gift (and of the community's posts and messages). */
export function authorJson(author: AuthorRow) {
  return { id: author.id, playerName: author.playerName, iconId: author.iconId, registrationNumber: author.id };
}

export function sessionJson({ session, tournament }: SessionView, timeZone: string) {
  return {
    publicId: session.publicId,
    title: session.title,
    status: session.status,
    paused: session.paused === 1,
    tournament: tournament && { id: tournament.id, name: tournament.name, startsAt: leagueTime(tournament.startsAt, timeZone) },
  };
}

/** A chat message; the media keys only on a media message, the text only on a text one. */
export function messageJson({ message, author }: MessageView) {
  return {
    id: message.id,
    kind: message.kind,
    ...(message.content === null ? {} : { content: message.content }),
    ...(message.mediaUrl === null ? {} : { mediaUrl: message.mediaUrl }),
    ...(message.mediaType === null ? {} : { mediaType: message.mediaType }),
    author: authorJson(author),
  };
}

export function queueItemJson({ item, user, asset }: QueueItemView, timeZone: string) {
  return {
    id: item.id,
    currency: item.currency,
    amount: item.amount,
    status: item.status,
    user: authorJson(user),
    asset: { id: asset.id, label: asset.label, type: asset.type, url: asset.url },
    durationSeconds: item.durationSeconds,
    createdAt: leagueTime(item.createdAt, timeZone),
  };
}

export function publicQueueJson(queue: PublicQueue, timeZone: string) {
  return {
    playing: queue.playing && queueItemJson(queue.playing, timeZone),
    pendingCount: queue.pendingCount,
    paused: queue.paused,
  };
}

export function assetJson(asset: MediaAssetRow) {
  return {
    id: asset.id,
    label: asset.label,
    type: asset.type,
    url: asset.url,
    category: asset.category,
    price: asset.price,
    active: asset.active === 1,
    durationSeconds: asset.durationSeconds,
  };
}
