import { parseLeagueDate, type LeagueDate } from '../core/dates';
import {
  asObject,
  boolFieldOr,
  intField,
  listField,
  numFieldOr,
  objectField,
  optBoolField,
  optNumField,
  optObjectField,
  optStringField,
  stringField,
  stringFieldOr,
  type JsonObject,
  type JsonValue,
} from '../core/json';

/** The status word of a stream that is on air; any other word, in any case, is offline. */
export const kOnlineStatus = 'ONLINE';

/** The author of a stream or chat message, a queue item, a post or a comment. */
export class CommunityAuthor {
  readonly id: number;
  readonly playerName: string;
  /** The game's profile icon number; absent means no avatar. */
  readonly iconId?: number;
  readonly registrationNumber?: number;

  private constructor(json: JsonObject) {
    this.id = intField(json, 'id');
    this.playerName = stringFieldOr(json, 'playerName', '');
    this.iconId = optNumField(json, 'iconId');
    this.registrationNumber = optNumField(json, 'registrationNumber');
    Object.freeze(this);
  }

  /** Parses an author object; fails with FormatError. */
  static fromJson(value: JsonValue): CommunityAuthor {
    return new CommunityAuthor(asObject(value, 'author'));
  }
}

// The moment of parsing, held in UTC as a zoned text would be.
function parsedNow(): LeagueDate {
  const now = new Date();
  return Object.freeze({ instant: now, zoned: true, shown: new Date(now.getTime()) });
}

/** The tournament a stream covers. */
export class StreamTournament {
  readonly id?: number;
  readonly name: string;
  /** An empty or unreadable text gives the moment the record was parsed. */
  readonly startsAt: LeagueDate;

  private constructor(json: JsonObject) {
    this.id = optNumField(json, 'id');
    this.name = stringFieldOr(json, 'name', '');
    const startsAt = stringFieldOr(json, 'startsAt', '');
    let parsed: LeagueDate;
    try {
      parsed = parseLeagueDate(startsAt);
    } catch {
      parsed = parsedNow();
    }
    this.startsAt = parsed;
    Object.freeze(this);
  }

  /** Parses a tournament summary; fails with FormatError. */
  static fromJson(value: JsonValue): StreamTournament {
    return new StreamTournament(asObject(value, 'stream tournament'));
  }
}

/** The live stream; one exists at a time. Compared by identity: every fetch is a new value. */
export class StreamSession {
  /** Names the session in paths and in the socket's handshake. */
  readonly publicId: string;
  readonly title: string;
  readonly status: string;
  /** The gift queue is paused by the streamer. */
  readonly paused: boolean;
  readonly tournament?: StreamTournament;

  private constructor(json: JsonObject) {
    this.publicId = stringField(json, 'publicId');
    this.title = stringFieldOr(json, 'title', '');
    this.status = stringFieldOr(json, 'status', 'OFFLINE');
    this.paused = boolFieldOr(json, 'paused', false);
    this.tournament = optObjectField(json, 'tournament', StreamTournament.fromJson);
    Object.freeze(this);
  }

  /** Parses a session object; fails with FormatError. */
  static fromJson(value: JsonValue): StreamSession {
    return new StreamSession(asObject(value, 'stream session'));
  }

  get online(): boolean {
    return this.status === kOnlineStatus;
  }
}

/** One gift in the queue; also the reply to sending one. */
export class QueueItem {
  readonly id: number;
  /** "POINTS" or "COINS". */
  readonly currency: string;
  readonly amount: number;
  readonly user: CommunityAuthor;
  /** The gift's name ("" without an asset). */
  readonly label: string;

  private constructor(json: JsonObject) {
    this.id = intField(json, 'id');
    this.currency = stringFieldOr(json, 'currency', 'POINTS');
    this.amount = numFieldOr(json, 'amount', 0);
    this.user = objectField(json, 'user', CommunityAuthor.fromJson);
    const asset = optObjectField(json, 'asset', (summary) => summary);
    this.label = asset === undefined ? '' : stringFieldOr(asset, 'label', '');
    Object.freeze(this);
  }

  /** Parses a queue item; fails with FormatError. */
  static fromJson(value: JsonValue): QueueItem {
    return new QueueItem(asObject(value, 'queue item'));
  }
}

/** What the gift queue shows to viewers. */
export class QueuePublicState {
  readonly playing?: QueueItem;
  /** Gifts waiting behind the one playing. */
  readonly pendingCount: number;
  /** The queue's own flag; screens take the pause from the session. */
  readonly paused?: boolean;

  private constructor(json: JsonObject) {
    this.playing = optObjectField(json, 'playing', QueueItem.fromJson);
    this.pendingCount = numFieldOr(json, 'pendingCount', 0);
    this.paused = optBoolField(json, 'paused');
    Object.freeze(this);
  }

  /** Parses a queue state; fails with FormatError. */
  static fromJson(value: JsonValue): QueuePublicState {
    return new QueuePublicState(asObject(value, 'queue state'));
  }
}

/** The catalogue's categories: a sticker sent to the chat, or a gift paid in points or coins. */
export const AssetCategory = Object.freeze({
  free: 'FREE',
  points: 'POINTS',
  coins: 'COINS',
} as const);

/** A sticker or gift of the catalogue. */
export class MediaAsset {
  readonly id: number;
  readonly label: string;
  /** "image" or "video". */
  readonly type: string;
  /** Absolute, or relative to the API base URL (resolveAssetUrl). */
  readonly url: string;
  /** One of AssetCategory; any other word is never offered. */
  readonly category: string;
  /** In the category's currency. */
  readonly price: number;
  readonly active: boolean;

  private constructor(json: JsonObject) {
    this.id = intField(json, 'id');
    this.label = stringFieldOr(json, 'label', '');
    this.type = stringFieldOr(json, 'type', 'image');
    this.url = stringFieldOr(json, 'url', '');
    this.category = stringFieldOr(json, 'category', AssetCategory.free);
    this.price = numFieldOr(json, 'price', 0);
    this.active = boolFieldOr(json, 'active', true);
    Object.freeze(this);
  }

  /** Parses an asset object; fails with FormatError. */
  static fromJson(value: JsonValue): MediaAsset {
    return new MediaAsset(asObject(value, 'media asset'));
  }
}

/** One message of the stream chat; it carries no time stamp. */
export class StreamMessage {
  /** Unique within the session: de-duplication and deletion go by it. */
  readonly id: number;
  /** "text" or "media". */
  readonly kind: string;
  readonly content?: string;
  readonly mediaUrl?: string;
  /** "video" for a video; anything else is drawn as an image. */
  readonly mediaType?: string;
  readonly author: CommunityAuthor;

  private constructor(json: JsonObject) {
    this.id = intField(json, 'id');
    this.kind = stringFieldOr(json, 'kind', 'text');
    this.content = optStringField(json, 'content');
    this.mediaUrl = optStringField(json, 'mediaUrl');
    this.mediaType = optStringField(json, 'mediaType');
    this.author = objectField(json, 'author', CommunityAuthor.fromJson);
    Object.freeze(this);
  }

  /** Parses a message object; fails with FormatError. */
  static fromJson(value: JsonValue): StreamMessage {
    return new StreamMessage(asObject(value, 'stream message'));
  }
}

/** The reply of the message history. */
export class StreamMessagePage {
  /** In the order received. */
  readonly items: readonly StreamMessage[];

  private constructor(json: JsonObject) {
    this.items = listField(json, 'items', StreamMessage.fromJson);
    Object.freeze(this);
  }

  /** Parses a history reply; fails with FormatError (also when one message fails). */
  static fromJson(value: JsonValue): StreamMessagePage {
    return new StreamMessagePage(asObject(value, 'message page'));
  }
}
