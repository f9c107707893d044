import type { EventStream } from './event-stream';
import { FormatError, isJsonObject, type JsonObject } from './json';

/**
 * A socket event handler that parses its payload into the stream. A payload that is not an object
 * or does not parse reaches no listener: it goes to `onDropped`, and the socket carries on.
 */
export function parsedInto<T>(
  parse: (json: JsonObject) => T,
  stream: EventStream<T>,
  onDropped: (error: unknown) => void = () => undefined,
): (payload: unknown) => void {
  return (payload) => {
    let value: T;
    try {
      if (!isJsonObject(payload)) throw new FormatError('the payload must be a JSON object');
      value = parse({ ...payload });
    } catch (error) {
      onDropped(error);
      return;
    }
    stream.add(value);
  };
}
