import type { AxiosInstance } from 'axios';

import { log } from '../app/log';
import type { CreateMessageRequest } from '../models/CreateMessageRequest';
import { isJsonObject, type JsonValue } from '../models/jsonRead';
import { ApiClient } from './apiClient';
import { ServiceException } from './ApiException';
import { answerForLog, firstText, statusWord } from './answerText';
import { isHttpFailure } from './httpFailure';
import { messageCallFailure } from './messageFailure';

const FALLBACK = 'Unable to create message.';

/** POST /home/create-message. */
export class CreateMessageApi {
  constructor(private readonly client: AxiosInstance = ApiClient.client) {}

  async createMessage(request: CreateMessageRequest): Promise<boolean> {
    let status: number;
    let answer: JsonValue;
    try {
      const response = await this.client.post<JsonValue>('/home/create-message', request.toJson());
      status = response.status;
      answer = response.data;
    } catch (error) {
      throw isHttpFailure(error) ? messageCallFailure(error, FALLBACK) : error;
    }
    // A body that is not an object (empty, plain text) counts as accepted.
    if (!isJsonObject(answer)) return true;
    const word = statusWord(answer);
    if (word === 'success' || word === 'true') return true;
    log(`CreateMessageApi: ${status} - ${answerForLog(answer)}`);
    throw new ServiceException(firstText(answer, ['message']) ?? FALLBACK);
  }
}
