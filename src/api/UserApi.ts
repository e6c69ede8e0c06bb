/*
 * Loads the connected users and changes a user's permission, turning HTTP failures into service
 * failures through one shared helper. Reading the list has two stages: the request, whose errors
 * may show the service's own message, and the parsing, whose errors are logged in detail but shown
 * as one fixed sentence.
 */
import type { AxiosInstance } from 'axios';

import { isJsonObject, kindOf, type JsonValue } from '../models/jsonRead';
import { UserList } from '../models/UserList';
import { ApiClient } from './apiClient';
import { ServiceException } from './ApiException';
import { rethrowAsServiceFailure } from './messageCall';
import { log } from '../lib/log';

/** The text of an answer whose shape the app cannot use. */
export const UNUSABLE_ANSWER =
  'The service sent an answer the app could not read. Please try again.';

/** The users connected to the business account. */
export class UserApi {
  constructor(private readonly client?: AxiosInstance) {}

  /**
   * Looked up at each call, so without a given client the one ApiClient holds at that moment is
   * used.
   */
  private get http(): AxiosInstance {
    return this.client ?? ApiClient.client;
  }

  /** GET /home/registered-users. Fails when "users" is missing or malformed. */
  async getUsers(): Promise<UserList[]> {
    let data: JsonValue;
    try {
      const response = await this.http.get<JsonValue>('/home/registered-users');
      // A status that did not throw but is not 200, such as 204, gives an empty list without
      // looking at the body.
      if (response.status !== 200) return [];
      data = response.data;
    } catch (error) {
      rethrowAsServiceFailure(error, 'Unable to load the users.', ['message']);
    }
    const users = isJsonObject(data) ? data.users : undefined;
    try {
      if (!Array.isArray(users)) throw new TypeError(`"users" is ${kindOf(users)}, not a list`);
      // One unusable user rejects the whole list, for example a pinCode sent as a number.
      return users.map((user) => {
        if (!isJsonObject(user)) throw new TypeError(`a user is ${kindOf(user)}`);
        return UserList.fromJson(user);
      });
    } catch (error) {
      log(`UserApi: ${String(error)}`);
      throw new ServiceException(UNUSABLE_ANSWER);
    }
  }

  /** POST /Home/update-user-permission: true for 200, false for another 2xx status. */
  async updateUserPermission(
    isActive: boolean,
    permissionType: string,
    mobile: string,
    refNo: string,
  ): Promise<boolean> {
    try {
      const response = await this.http.post<JsonValue>('/Home/update-user-permission', {
        RequestedUserMobile: mobile,
        RequestedUserRefNo: refNo,
        PermissionType: permissionType,
        IsActive: isActive,
      });
      return response.status === 200;
    } catch (error) {
      // The keys are tried in this order, so "Message" wins when an answer holds both spellings.
      rethrowAsServiceFailure(error, 'Unknown error', ['Message', 'message']);
    }
  }
}
