import { dateField, type LeagueDate } from '../core/dates';
import {
  asObject,
  boolFieldOr,
  checkOptional,
  intField,
  objectField,
  optStringField,
  stringFieldOr,
  type JsonValue,
} from '../core/json';
import { CommunityAuthor } from './stream';

interface ChatMessageFields {
  readonly id: number;
  readonly clientMessageId: string;
  readonly kind: string;
  readonly content?: string;
  readonly mediaUrl?: string;
  readonly createdAt: LeagueDate;
  readonly deleted: boolean;
  readonly author: CommunityAuthor;
}

/** One message of the general chat. */
export class ChatMessage implements ChatMessageFields {
  /** Deletion goes by it. */
  readonly id: number;
  /** The id its sender's client made ("" when none came). */
  readonly clientMessageId: string;
  /** "text" or "media". */
  readonly kind: string;
  readonly content?: string;
  /** Drawn as an image, at this address exactly as received. */
  readonly mediaUrl?: string;
  readonly createdAt: LeagueDate;
  /** Only a placeholder is shown. */
  readonly deleted: boolean;
  readonly author: CommunityAuthor;

  private constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.clientMessageId = fields.clientMessageId;
    this.kind = fields.kind;
    this.content = fields.content;
    this.mediaUrl = fields.mediaUrl;
    this.createdAt = fields.createdAt;
    this.deleted = fields.deleted;
    this.author = fields.author;
    Object.freeze(this);
  }

  /** Parses a message object; fails with FormatError. */
  static fromJson(value: JsonValue): ChatMessage {
    const json = asObject(value, 'chat message');
    const id = intField(json, 'id');
    const clientMessageId = stringFieldOr(json, 'clientMessageId', '');
    const kind = stringFieldOr(json, 'kind', 'text');
    const content = optStringField(json, 'content');
    const mediaUrl = optStringField(json, 'mediaUrl');
    // Every media message is drawn as an image: the type is checked, not kept.
    checkOptional(json, 'mediaType', 'string');
    const createdAt = dateField(json, 'createdAt');
    const deleted = boolFieldOr(json, 'deleted', false);
    const author = objectField(json, 'author', CommunityAuthor.fromJson);
    return new ChatMessage({ id, clientMessageId, kind, content, mediaUrl, createdAt, deleted, author });
  }

  /** What stays of the message once deleted: no text and no image. */
  deletedCopy(): ChatMessage {
    const { id, clientMessageId, kind, createdAt, author } = this;
    return new ChatMessage({ id, clientMessageId, kind, createdAt, deleted: true, author });
  }
}
