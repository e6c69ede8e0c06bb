import type { AxiosInstance } from 'axios';

import type { CreateMessageRequest } from '../models/CreateMessageRequest';
import { ApiClient } from './apiClient';
import { sendMessageCall } from './messageCall';

/** POST /home/create-message. */
export class CreateMessageApi {
  constructor(private readonly client: AxiosInstance = ApiClient.client) {}

  async createMessage(request: CreateMessageRequest): Promise<boolean> {
    return await sendMessageCall(this.client, {
      path: '/home/create-message',
      body: request.toJson(),
      fallback: 'Unable to create message.',
      logAs: 'CreateMessageApi',
    });
  }
}
