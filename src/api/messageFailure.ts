import type { AxiosError } from 'axios';

import { isJsonObject, type JsonValue } from '../models/jsonRead';
import { ServiceException } from './ApiException';
import { firstText } from './answerText';
import { failureMessage } from './httpFailure';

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
