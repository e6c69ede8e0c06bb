/*
 * Looks up a phone number and turns failures into values instead of rejections. A usable answer
 * becomes a list of profiles, while a refusal, a malformed answer or an HTTP failure becomes a
 * reason. The plain lookup is a view of the detailed one that drops the reason. Connectivity is
 * asked about only after a request has failed, and only when the kind of failure leaves the cause
 * open.
 */
import type { AxiosInstance } from 'axios';

import { log } from '../lib/log';
import { CallerProfile } from '../models/CallerProfile';
import { isJsonObject, kindOf, textForm, type JsonValue } from '../models/jsonRead';
import { CallerNativeBridge } from '../platform/CallerNativeBridge';
import { ApiClient } from './apiClient';
import { answerForLog, statusWord } from './answerText';
import { failureKind, isHttpFailure, readFailure } from '../http/httpFailure';

/** Why a lookup brought no answer. */
export type LookupFailureReason = 'offline' | 'service' | 'timeout';

/** A lookup's outcome: an answer (possibly empty: an unknown caller) or a failure. */
export type LookupOutcome =
  { kind: 'found'; profiles: CallerProfile[] } | { kind: 'failed'; reason: LookupFailureReason };

/** POST /Home/QueryPhoneNumber. */
export class ManualLookupApi {
  constructor(
    private readonly client?: AxiosInstance,
    private readonly isOnline: () => Promise<boolean> = () =>
      CallerNativeBridge.hasInternetConnection(),
  ) {}

  /** Never fails: "not found" and "failed" are both an empty list. */
  async lookupPhone(number: string): Promise<CallerProfile[]> {
    const outcome = await this.lookupOutcome(number);
    return outcome.kind === 'found' ? outcome.profiles : [];
  }

  /** Never fails either, but tells an unknown caller from a lookup that did not work. */
  async lookupOutcome(number: string): Promise<LookupOutcome> {
    try {
      const response = await (this.client ?? ApiClient.client).post<JsonValue>(
        '/Home/QueryPhoneNumber',
        { IncomingMobileNo: number.trim() },
      );
      const answer = response.data;
      if (!isJsonObject(answer)) {
        log(`ManualLookupApi: Unexpected response type: ${kindOf(answer)}`);
        return failed('service');
      }
      const status = statusWord(answer);
      if (status !== 'success' && status !== 'true') {
        log(`ManualLookupApi: Status not success: ${answerForLog(answer)}`);
        return failed('service');
      }
      // A missing or null "data" is an unknown caller: it becomes an empty list and the outcome is
      // still 'found'.
      const data = answer.data ?? [];
      if (!Array.isArray(data)) throw new TypeError(`"data" is ${kindOf(data)}, not a list`);
      // One row that is no object fails the whole lookup: the throw lands in the catch below and
      // ends as 'service', so no partial list is returned.
      const profiles = data.map((row) => {
        if (!isJsonObject(row)) throw new TypeError(`a row of "data" is ${kindOf(row)}`);
        return CallerProfile.fromJson(row);
      });
      return { kind: 'found', profiles };
    } catch (error) {
      if (!isHttpFailure(error)) {
        log(
          `ManualLookupApi Error: ${error instanceof Error ? error.toString() : textForm(error)}`,
        );
        return failed('service');
      }
      const reading = readFailure(error);
      log(`ManualLookupApi Error [${reading.status}]: ${answerForLog(reading.answer)}`);
      return failed(await this._reasonOf(failureKind(error)));
    }
  }

  private async _reasonOf(kind: ReturnType<typeof failureKind>): Promise<LookupFailureReason> {
    if (kind === 'connectionTimeout' || kind === 'receiveTimeout') return 'timeout';
    // Other kinds leave the network out of question; only these two need the connectivity check to
    // tell a dead link from a dead service.
    if (kind !== 'connectionError' && kind !== 'unknown') return 'service';
    try {
      return (await this.isOnline()) ? 'service' : 'offline';
    } catch {
      // A check that itself fails counts as offline. Catching it here also keeps lookupOutcome
      // from rejecting, since it awaits this method inside its own catch block.
      return 'offline';
    }
  }
}

function failed(reason: LookupFailureReason): LookupOutcome {
  return { kind: 'failed', reason };
}
