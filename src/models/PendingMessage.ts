import { CreateMessageRequest } from './CreateMessageRequest';
import {
  type JsonObject,
  type JsonValue,
  isJsonObject,
  readText,
  requireObject,
  valueAt,
} from './jsonRead';

/** The member of a queued entry's JSON text that keeps the key of its create. */
export const IDEMPOTENCY_KEY_FIELD = 'idempotencyKey';

/** One entry of the app's stored queue: a request and the key all its sends reuse. */
export interface QueuedRequest {
  request: CreateMessageRequest;
  /** Null for an entry written before entries kept a key. */
  idempotencyKey: string | null;
}

function keyOf(json: JsonObject): string | null {
  const key = json[IDEMPOTENCY_KEY_FIELD];
  return typeof key === 'string' && key.trim() !== '' ? key : null;
}

/** The stored text of a queued entry: the request's JSON form with the key beside it. */
export function queuedText(request: CreateMessageRequest, idempotencyKey: string): string {
  return JSON.stringify({ ...request.toJson(), [IDEMPOTENCY_KEY_FIELD]: idempotencyKey });
}

/** Reads a stored entry; fails with the parser's error when the text is not a JSON object. */
export function readQueuedText(text: string): QueuedRequest {
  const json = JSON.parse(text) as JsonValue;
  if (!isJsonObject(json)) throw new TypeError('a queued message is not a JSON object');
  return { request: CreateMessageRequest.fromJson(json), idempotencyKey: keyOf(json) };
}

/** A create request waiting to be sent, from the app's queue or the host's. */
export class PendingMessage {
  constructor(
    readonly id: string,
    readonly request: CreateMessageRequest,
    readonly isNative: boolean,
    readonly createdAt: Date | null,
    /** The key every send of this entry carries; null when the entry has none (yet). */
    readonly idempotencyKey: string | null = null,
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
      keyOf(payload),
    );
  }
}
