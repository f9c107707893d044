import { ApiClient } from '../core/api-client';
import type { JsonValue } from '../core/json';
import { ChatMessage } from '../models/chat-message';
import { CursorPage } from '../models/cursor-page';

/** The general chat's channel. */
export const kGeneralChannel = 'general';

/** How many of the latest messages the chat shows; it never asks for an older page. */
export const kChatHistoryLimit = 50;

const messagePage = (body: JsonValue) => CursorPage.fromJson(body, ChatMessage.fromJson);

/** The general chat's recent history. */
export class ChatService {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  /** Newest first, as the server sends it. */
  history(): Promise<CursorPage<ChatMessage>> {
    return this._client.get('/chat/messages', messagePage, { channel: kGeneralChannel, limit: kChatHistoryLimit });
  }
}
