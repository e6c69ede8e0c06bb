/*
 * Registers a further user through the app's signed-in client, sharing the body, the password
 * filter and the refusal text with self-registration. Failures leave as ApiException: a refusal
 * gives the service's reasons, a missing or unreadable answer gives a sentence, and a success that
 * is no object counts as a failure too.
 */
import type { AxiosInstance } from 'axios';

import { log } from '../lib/log';
import { isJsonObject, type JsonObject, type JsonValue } from '../models/jsonRead';
import { ApiClient } from './apiClient';
import { ApiException } from './ApiException';
import { answerForLog } from './answerText';
import { failureSentence, isHttpFailure, readFailure } from '../http/httpFailure';
import {
  registrationBody,
  registrationFailure,
  withoutPassword,
  type RegistrationForm,
} from './RegisterApi';
import { UNUSABLE_ANSWER } from './UserApi';

/** POST /home/create-user: an administrator registers a further user. */
export class UserRegisterApi {
  constructor(private readonly client?: AxiosInstance) {}

  async register(form: RegistrationForm): Promise<JsonObject> {
    const body = registrationBody(form);
    log(`Register Request: ${JSON.stringify(withoutPassword(body))}`);
    let answer: JsonValue;
    try {
      const response = await (this.client ?? ApiClient.client).post<JsonValue>(
        '/home/create-user',
        body,
      );
      answer = response.data;
    } catch (error) {
      if (!isHttpFailure(error)) {
        // Only the error's name is logged, not its message, so text the error may carry stays out
        // of the log.
        log(`Register Error: ${error instanceof Error ? error.name : 'failure'}`);
        throw new ApiException('Registration failed. Please try again.');
      }
      const reading = readFailure(error);
      log(`Register Error: ${answerForLog(reading.answer)}`);
      // An object answer decides the text even on a 500: an empty one gives "Registration failed",
      // not the sentence for the status.
      if (isJsonObject(reading.answer)) throw new ApiException(registrationFailure(reading.answer));
      throw new ApiException(failureSentence(reading) ?? 'Unable to connect to server');
    }
    if (!isJsonObject(answer)) {
      log(`Register Error: unexpected answer ${answerForLog(answer)}`);
      throw new ApiException(UNUSABLE_ANSWER);
    }
    return { ...answer };
  }
}
