import type { AxiosInstance } from 'axios';

import { isJsonObject, kindOf, textForm, type JsonValue } from '../models/jsonRead';
import { UserList } from '../models/UserList';
import { ApiClient } from './apiClient';
import { ServiceException } from './ApiException';
import { firstText } from './answerText';
import { failureMessage, isHttpFailure } from '../http/httpFailure';

/** The users connected to the business account. */
export class UserApi {
  constructor(private readonly client?: AxiosInstance) {}

  private get http(): AxiosInstance {
    return this.client ?? ApiClient.client;
  }

  /** GET /home/registered-users. Fails when "users" is missing or malformed. */
  async getUsers(): Promise<UserList[]> {
    let data: JsonValue;
    try {
      const response = await this.http.get<JsonValue>('/home/registered-users');
      if (response.status !== 200) return [];
      data = response.data;
    } catch (error) {
      if (isHttpFailure(error)) {
        const answer = error.response?.data as JsonValue | undefined;
        const message = isJsonObject(answer) ? firstText(answer, ['message']) : null;
        throw new ServiceException(message ?? failureMessage(error) ?? textForm(error));
      }
      throw error;
    }
    const users = isJsonObject(data) ? data.users : undefined;
    if (!Array.isArray(users)) {
      throw new TypeError(`UserApi: "users" is ${kindOf(users)}, not a list`);
    }
    return users.map((user) => {
      if (!isJsonObject(user)) throw new TypeError(`UserApi: a user is ${kindOf(user)}`);
      return UserList.fromJson(user);
    });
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
      if (!isHttpFailure(error)) throw error;
      const answer = error.response?.data as JsonValue | undefined;
      if (isJsonObject(answer)) {
        throw new ServiceException(firstText(answer, ['Message', 'message']) ?? 'Unknown error');
      }
      if (answer !== undefined && answer !== null && textForm(answer).trim() !== '') {
        throw new ServiceException(textForm(answer));
      }
      throw new ServiceException(failureMessage(error) ?? 'Unknown error');
    }
  }
}
