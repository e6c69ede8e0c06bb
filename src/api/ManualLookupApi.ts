import type { AxiosInstance } from 'axios';

import { log } from '../lib/log';
import { CallerProfile } from '../models/CallerProfile';
import { isJsonObject, kindOf, textForm, type JsonValue } from '../models/jsonRead';
import { ApiClient } from './apiClient';
import { answerForLog, statusWord } from './answerText';
import { isHttpFailure } from '../http/httpFailure';

/** POST /Home/QueryPhoneNumber. Never fails: "not found" and "failed" are both empty. */
export class ManualLookupApi {
  constructor(private readonly client?: AxiosInstance) {}

  async lookupPhone(number: string): Promise<CallerProfile[]> {
    try {
      const response = await (this.client ?? ApiClient.client).post<JsonValue>(
        '/Home/QueryPhoneNumber',
        { IncomingMobileNo: number.trim() },
      );
      const answer = response.data;
      if (!isJsonObject(answer)) {
        log(`ManualLookupApi: Unexpected response type: ${kindOf(answer)}`);
        return [];
      }
      const status = statusWord(answer);
      if (status !== 'success' && status !== 'true') {
        log(`ManualLookupApi: Status not success: ${answerForLog(answer)}`);
        return [];
      }
      const data = answer.data ?? [];
      if (!Array.isArray(data)) throw new TypeError(`"data" is ${kindOf(data)}, not a list`);
      return data.map((row) => {
        if (!isJsonObject(row)) throw new TypeError(`a row of "data" is ${kindOf(row)}`);
        return CallerProfile.fromJson(row);
      });
    } catch (error) {
      if (isHttpFailure(error)) {
        const status = error.response?.status ?? null;
        const body = error.response ? answerForLog(error.response.data as JsonValue) : 'null';
        log(`ManualLookupApi Error [${status}]: ${body}`);
      } else {
        log(
          `ManualLookupApi Error: ${error instanceof Error ? error.toString() : textForm(error)}`,
        );
      }
      return [];
    }
  }
}
