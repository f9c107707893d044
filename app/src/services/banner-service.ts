import { ApiClient } from '../core/api-client';
import { asList, type JsonValue } from '../core/json';
import { VexlaBanner } from '../models/vexla-banner';

const bannerList = (body: JsonValue): readonly VexlaBanner[] => asList(body, VexlaBanner.fromJson, 'banners');

/** The banner catalogue of the home carousel. */
export class BannerService {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  /** In the server's order, neither filtered nor sorted; one malformed banner fails the call. */
  catalogue(): Promise<readonly VexlaBanner[]> {
    return this._client.get('/banners', bannerList);
  }
}
