import type { AxiosInstance } from 'axios';

import { log } from '../lib/log';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../models/jsonRead';
import { ApiClient } from './apiClient';
import { ApiException } from './ApiException';
import { answerForLog } from './answerText';
import { failureMessage, isHttpFailure } from '../http/httpFailure';
import {
  registrationBody,
  registrationFailure,
  withoutPassword,
  type RegistrationForm,
} from './RegisterApi';

/** POST /home/create-user: an administrator registers a further user. */
export class UserRegisterApi {
  constructor(private readonly client?: AxiosInstance) {}

  async register(form: RegistrationForm): Promise<JsonObject> {
    const body = registrationBody(form);
    log(`Register Request: ${JSON.stringify(withoutPassword(body))}`);
    try {
      const response = await (this.client ?? ApiClient.client).post<JsonValue>(
        '/home/create-user',
        body,
      );
      if (!isJsonObject(response.data)) {
        throw new TypeError(`Unexpected answer: ${answerForLog(response.data)}`);
      }
      return { ...response.data };
    } catch (error) {
      if (isHttpFailure(error)) {
        const answer = error.response?.data as JsonValue | undefined;
        log(`Register Error: ${answerForLog(answer)}`);
        if (isJsonObject(answer)) throw new ApiException(registrationFailure(answer));
        throw new ApiException(failureMessage(error) ?? 'Unable to connect to server');
      }
      throw new ApiException(error instanceof Error ? error.toString() : textForm(error));
    }
  }
}
