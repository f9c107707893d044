import { ApiClient } from '../core/api-client';
import { AppSettings } from '../models/app-settings';

/** The application-wide settings document. */
export class SettingsService {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  /** Fails with ApiException, or FormatError when the body is not an object. */
  get(): Promise<AppSettings> {
    return this._client.get('/settings', AppSettings.fromJson);
  }
}
