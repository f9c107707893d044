import * as parser from 'socket.io-parser';

import { decodeJson } from './json';

// Packets decoded like REST bodies, so that an id written 7.0 fails here as it does there.
class LosslessDecoder extends parser.Decoder {
  protected override tryParse(text: string): unknown {
    try {
      return decodeJson(text);
    } catch {
      // As the stock decoder: the packet is then refused as an invalid payload.
      return undefined;
    }
  }
}

/**
 * The parser of every socket of the app. The client reuses an origin's first Manager with the
 * options it was made with, so every socket to the league server must pass this same parser.
 */
export const kSocketParser = Object.freeze({
  protocol: parser.protocol,
  PacketType: parser.PacketType,
  Encoder: parser.Encoder,
  Decoder: LosslessDecoder,
});

/** The Socket.IO endpoint path of the league server. */
export const kSocketPath = '/api/socket.io';
