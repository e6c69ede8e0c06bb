import type { AxiosInstance } from 'axios';

import type { CreateMessageRequest } from '../models/CreateMessageRequest';
import { newIdempotencyKey } from '../http/idempotencyKey';
import { ApiClient } from './apiClient';
import { sendMessageCall } from './messageCall';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** POST /home/create-message. */
export class CreateMessageApi {
  constructor(private readonly client: AxiosInstance = ApiClient.client) {}

  /**
   * The key makes a repeat safe: the service answers a key it has seen with its first
   * answer instead of storing the message again. Callers that may repeat pass the same key.
   */
  async createMessage(
    request: CreateMessageRequest,
    idempotencyKey: string = newIdempotencyKey(),
  ): Promise<boolean> {
    return await sendMessageCall(this.client, {
      path: '/home/create-message',
      body: request.toJson(),
      fallback: 'Unable to create message.',
      logAs: 'CreateMessageApi',
      headers: { [IDEMPOTENCY_HEADER]: idempotencyKey },
    });
  }
}
