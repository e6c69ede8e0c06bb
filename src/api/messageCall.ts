import type { AxiosError, AxiosInstance } from 'axios';

import { log } from '../lib/log';
import { isJsonObject, type JsonObject, type JsonValue } from '../models/jsonRead';
import { ServiceException } from './ApiException';
import { answerForLog, firstText, statusWord } from './answerText';
import { failureMessage, isHttpFailure } from '../http/httpFailure';

/**
 * The failure of a message call that did not get a usable answer: the answer's
 * "message" or "error", its text, the failure's own message, or the call's fallback.
 */
export function messageCallFailure(error: AxiosError, fallback: string): ServiceException {
  const answer = error.response?.data as JsonValue | undefined;
  if (isJsonObject(answer)) {
    return new ServiceException(firstText(answer, ['message', 'error']) ?? fallback);
  }
  if (typeof answer === 'string' && answer.trim() !== '') return new ServiceException(answer);
  return new ServiceException(failureMessage(error) ?? fallback);
}

export interface MessageCall {
  path: string;
  body: JsonObject;
  /** Message of a refusal or failure that brings none of its own. */
  fallback: string;
  /** Prefix of the log line written for a refusal; none for a silent call. */
  logAs?: string;
}

/**
 * Create and delete share one contract: any answer that is not an object counts as
 * accepted, an object must say "success" or "true" in its "status".
 */
export async function sendMessageCall(client: AxiosInstance, call: MessageCall): Promise<true> {
  let status: number;
  let answer: JsonValue;
  try {
    const response = await client.post<JsonValue>(call.path, call.body);
    status = response.status;
    answer = response.data;
  } catch (error) {
    throw isHttpFailure(error) ? messageCallFailure(error, call.fallback) : error;
  }
  if (!isJsonObject(answer)) return true;
  const word = statusWord(answer);
  if (word === 'success' || word === 'true') return true;
  if (call.logAs !== undefined) log(`${call.logAs}: ${status} - ${answerForLog(answer)}`);
  throw new ServiceException(firstText(answer, ['message']) ?? call.fallback);
}
