/*
 * Sends one delete request through the shared message call, with the user and the message
 * reference as its body; a client given to the constructor replaces the app's own.
 */
import type { AxiosInstance } from 'axios';

import { ApiClient } from './apiClient';
import { sendMessageCall } from './messageCall';

/** POST /home/drop-message. */
export class DeleteMessageApi {
  constructor(private readonly client: AxiosInstance = ApiClient.client) {}

  async deleteMessage(loggedInUser: string, messageRefNo: string): Promise<boolean> {
    return await sendMessageCall(this.client, {
      path: '/home/drop-message',
      body: { LoggedInUser: loggedInUser, MessageRefNo: messageRefNo },
      fallback: 'Unable to delete message.',
    });
  }
}
