/*
 * Reduces a host contact to two texts: other keys are dropped and a numeric number 5 becomes "5".
 */
import { type JsonObject, readText, valueAt } from './jsonRead';

/** One hit of the host's contact search. */
export class ContactSearchResult {
  constructor(
    readonly name: string,
    readonly number: string,
  ) {}

  static fromMap(map: JsonObject): ContactSearchResult {
    return new ContactSearchResult(
      readText(valueAt(map, 'name')),
      readText(valueAt(map, 'number')),
    );
  }
}
