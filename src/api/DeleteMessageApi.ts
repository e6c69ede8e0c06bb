import type { AxiosInstance } from 'axios';

import { isJsonObject, type JsonValue } from '../models/jsonRead';
import { ApiClient } from './apiClient';
import { ServiceException } from './ApiException';
import { firstText, statusWord } from './answerText';
import { isHttpFailure } from './httpFailure';
import { messageCallFailure } from './messageFailure';

const FALLBACK = 'Unable to delete message.';

/** POST /home/drop-message. */
export class DeleteMessageApi {
  constructor(private readonly client: AxiosInstance = ApiClient.client) {}

  async deleteMessage(loggedInUser: string, messageRefNo: string): Promise<boolean> {
    let answer: JsonValue;
    try {
      const response = await this.client.post<JsonValue>('/home/drop-message', {
        LoggedInUser: loggedInUser,
        MessageRefNo: messageRefNo,
      });
      answer = response.data;
    } catch (error) {
      throw isHttpFailure(error) ? messageCallFailure(error, FALLBACK) : error;
    }
    if (!isJsonObject(answer)) return true;
    const word = statusWord(answer);
    if (word === 'success' || word === 'true') return true;
    throw new ServiceException(firstText(answer, ['message']) ?? FALLBACK);
  }
}
