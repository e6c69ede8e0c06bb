import { CreateMessageRequest } from './CreateMessageRequest';
import { type JsonObject, readText, requireObject, valueAt } from './jsonRead';

/** A create request waiting to be sent, from the app's queue or the host's. */
export class PendingMessage {
  constructor(
    readonly id: string,
    readonly request: CreateMessageRequest,
    readonly isNative: boolean,
    readonly createdAt: Date | null,
  ) {}

  /**
   * Reads one entry of the host's pending list. A payload that is not JSON fails with
   * the parser's error, as an unreadable entry of the app's own queue does.
   */
  static fromHostMap(map: JsonObject): PendingMessage {
    const payloadText = readText(valueAt(map, 'payload'), '{}');
    const payload = requireObject(JSON.parse(payloadText), 'PendingMessage payload');
    const created = valueAt(map, 'createdAt');
    const millis =
      typeof created === 'number' && Number.isFinite(created) ? Math.trunc(created) : 0;
    const createdAt = new Date(millis);
    return new PendingMessage(
      readText(valueAt(map, 'id')),
      CreateMessageRequest.fromJson(payload),
      true,
      Number.isNaN(createdAt.getTime()) ? new Date(0) : createdAt,
    );
  }
}
