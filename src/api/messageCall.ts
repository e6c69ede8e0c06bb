import type { AxiosError, AxiosInstance } from 'axios';

import { log } from '../lib/log';
import { isJsonObject, type JsonObject, type JsonValue } from '../models/jsonRead';
import { ServiceException } from './ApiException';
import { answerForLog, firstText, statusWord } from './answerText';
import {
  answerMessage,
  failureSentence,
  isHttpFailure,
  isOutcomeUnknown,
  readFailure,
} from '../http/httpFailure';

/** The sentence of an empty or unreadable success; the request may have gone through. */
export const UNREADABLE_ANSWER = 'The service sent an incomplete answer. Please try again.';

/**
 * The failure of a call that did not get a usable answer: the service's own message
 * ("message", then "error", or a short plain text), what the failure means, or the call's
 * fallback. It says whether the service may have acted on the request.
 */
export function messageCallFailure(
  error: AxiosError,
  fallback: string,
  keys: readonly string[] = ['message', 'error'],
): ServiceException {
  const reading = readFailure(error);
  return new ServiceException(
    answerMessage(reading, keys) ?? failureSentence(reading) ?? fallback,
    { outcomeUnknown: isOutcomeUnknown(reading), status: reading.status },
  );
}

/** Passes on anything but an HTTP failure, which becomes a plain failure with a sentence. */
export function rethrowAsServiceFailure(
  error: unknown,
  fallback: string,
  keys?: readonly string[],
): never {
  throw isHttpFailure(error) ? messageCallFailure(error, fallback, keys) : error;
}

export interface MessageCall {
  path: string;
  body: JsonObject;
  /** Message of a refusal or failure that brings none of its own. */
  fallback: string;
  /** Prefix of the log line written for a refusal; none for a silent call. */
  logAs?: string;
  headers?: Record<string, string>;
}

/**
 * Create and delete share one contract: a plain-text answer counts as accepted, an object
 * must say "success" or "true" in its "status". An empty answer proves nothing and fails.
 */
export async function sendMessageCall(client: AxiosInstance, call: MessageCall): Promise<true> {
  let status: number;
  let answer: JsonValue;
  try {
    const response = await client.post<JsonValue>(call.path, call.body, {
      headers: call.headers,
    });
    status = response.status;
    answer = response.data;
  } catch (error) {
    rethrowAsServiceFailure(error, call.fallback);
  }
  if (answer === null || (typeof answer === 'string' && answer.trim() === '')) {
    throw new ServiceException(UNREADABLE_ANSWER, { outcomeUnknown: true });
  }
  if (!isJsonObject(answer)) return true;
  const word = statusWord(answer);
  if (word === 'success' || word === 'true') return true;
  if (call.logAs !== undefined) log(`${call.logAs}: ${status} - ${answerForLog(answer)}`);
  throw new ServiceException(firstText(answer, ['message']) ?? call.fallback);
}
