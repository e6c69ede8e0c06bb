/*
 * Puts the contact permission request and the contact search behind one small interface, with an
 * implementation that passes both calls straight to CallerNativeBridge and returns its promises.
 */
import type { ContactSearchResult } from '../models/ContactSearchResult';
import { CallerNativeBridge } from './CallerNativeBridge';

/** The phone's contact book, as the suggestion lists read it. */
export interface ContactSource {
  requestContactsPermission(): Promise<boolean>;
  searchContacts(query: string): Promise<ContactSearchResult[]>;
}

export const nativeContactSource: ContactSource = {
  requestContactsPermission: () => CallerNativeBridge.requestContactsPermission(),
  searchContacts: (query) => CallerNativeBridge.searchContacts(query),
};
