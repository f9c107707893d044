import { ApiClient } from '../core/api-client';
import { asList, type JsonValue } from '../core/json';
import { MediaAsset, QueuePublicState, StreamMessagePage, StreamSession } from '../models/stream';

/** How many history messages a stream screen asks for. */
export const kMessageHistoryLimit = 50;

const assetList = (body: JsonValue): readonly MediaAsset[] => asList(body, MediaAsset.fromJson, 'media assets');
const activeSession = (body: JsonValue): StreamSession | undefined =>
  body === null ? undefined : StreamSession.fromJson(body);

/** The live stream's sessions, chat history, gift queue and catalogue. The publicId goes into paths as it is. */
export class StreamService {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  /** The session on air, or undefined when the server answers null. */
  getActiveSession(): Promise<StreamSession | undefined> {
    return this._client.get('/stream/sessions/active', activeSession);
  }

  getSession(publicId: string): Promise<StreamSession> {
    return this._client.get(`/stream/sessions/${publicId}`, StreamSession.fromJson);
  }

  getMessages(publicId: string): Promise<StreamMessagePage> {
    return this._client.get(`/stream/sessions/${publicId}/messages`, StreamMessagePage.fromJson, {
      limit: kMessageHistoryLimit,
    });
  }

  getQueue(publicId: string): Promise<QueuePublicState> {
    return this._client.get(`/stream/sessions/${publicId}/queue`, QueuePublicState.fromJson);
  }

  /** The whole catalogue, inactive ones included, in the order received. */
  getAssets(): Promise<readonly MediaAsset[]> {
    return this._client.get('/media-assets', assetList);
  }
}
