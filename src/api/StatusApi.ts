/*
 * Sends a status update and resolves to true or throws; it does not resolve to false. Transport
 * and HTTP failures are translated by the shared helper, and a refusal shows the service's message
 * or the fallback.
 */
import type { AxiosInstance } from 'axios';

import { isJsonObject, type JsonValue } from '../models/jsonRead';
import type { StatusUpdate } from '../models/StatusUpdate';
import { ApiClient } from './apiClient';
import { ServiceException } from './ApiException';
import { firstText, statusWord } from './answerText';
import { rethrowAsServiceFailure } from './messageCall';

const FALLBACK = 'Unable to update status.';

/** POST /home/set-status. Only "success" counts; "true" does not. */
export class StatusApi {
  constructor(private readonly client: AxiosInstance = ApiClient.client) {}

  async updateStatus(update: StatusUpdate): Promise<boolean> {
    let answer: JsonValue;
    try {
      const response = await this.client.post<JsonValue>('/home/set-status', update.toJson());
      answer = response.data;
    } catch (error) {
      // This helper has to be typed as never returning, or the compiler would reject the use of
      // answer below as possibly unassigned.
      rethrowAsServiceFailure(error, FALLBACK);
    }
    if (!isJsonObject(answer)) throw new ServiceException('Unexpected server response.');
    if (statusWord(answer) === 'success') return true;
    throw new ServiceException(firstText(answer, ['message']) ?? FALLBACK);
  }
}
