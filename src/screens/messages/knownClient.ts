import type { LookupOutcome } from '../../api/ManualLookupApi';
import type { CallerProfile } from '../../models/CallerProfile';
import { accountKey } from '../../models/queueOwner';
import type { TaskHistoryModel } from '../../models/TaskHistoryModel';
import type { ChannelMap, ChannelValue } from '../../platform/channelValue';

/** What the business already holds about a client; "" where it holds nothing. */
export interface KnownClient {
  name: string;
  type: string;
  address: string;
}

/** Whether a number is a client of the business, as far as the phone could find out. */
export type CallerCheck =
  | { kind: 'known'; client: KnownClient }
  | { kind: 'notFound' }
  /** The lookup did not work (offline, the service failing) and nothing local knows it. */
  | { kind: 'unchecked' };

// Texts forms have filled in for a missing value: they say nothing about the client.
const STAND_INS = ['unknown caller', 'unknown contact', 'unknown', 'not provided', '-'];

/** The text trimmed, or "" when it is blank or a stand-in for a missing value. */
export function realValue(text: string): string {
  const trimmed = text.trim();
  return STAND_INS.includes(trimmed.toLowerCase()) ? '' : trimmed;
}

/** The same client number however it was written (country code, spaces, a trunk zero). */
export function sameNumber(a: string, b: string): boolean {
  const key = accountKey(a);
  return key.length >= 5 && key === accountKey(b);
}

function firstText(row: ChannelMap, ...keys: string[]): string {
  for (const key of keys) {
    const value: ChannelValue | undefined = row[key];
    if (typeof value === 'string' && realValue(value) !== '') return realValue(value);
  }
  return '';
}

/** The client as the host's lookup of a call found it (the service's lookup row). */
export function clientFromProfileMap(profile: ChannelMap): KnownClient {
  return {
    name: firstText(profile, 'clientName', 'ClientName', 'name', 'Name'),
    type: firstText(profile, 'clientType', 'ClientType'),
    address: firstText(profile, 'clientAddress', 'ClientAddress'),
  };
}

/**
 * The client as the local history knows it: of the number's own tasks (newest first), the
 * newest real value of each detail. Null when no task is this number's.
 */
export function clientFromTasks(
  phone: string,
  newestFirst: readonly TaskHistoryModel[],
): KnownClient | null {
  const own = newestFirst.filter(
    (task) => sameNumber(task.clientMobileNo, phone) || sameNumber(task.mobileNo, phone),
  );
  if (own.length === 0) return null;
  const newest = (pick: (task: TaskHistoryModel) => string) =>
    own.map((task) => realValue(pick(task))).find((value) => value !== '') ?? '';
  return {
    name: newest((task) => task.clientName) || newest((task) => task.name),
    type: newest((task) => task.clientType),
    address: newest((task) => task.clientAddress),
  };
}

/** The client as the service's lookup rows (newest first) know them. */
function clientFromLookup(profiles: readonly CallerProfile[]): KnownClient {
  const first = (pick: (profile: CallerProfile) => string) =>
    profiles.map((profile) => realValue(pick(profile))).find((value) => value !== '') ?? '';
  return {
    name: first((p) => p.clientName) || first((p) => p.name),
    type: first((p) => p.clientType),
    address: first((p) => p.clientAddress),
  };
}

export interface CallerCheckSources {
  /** One client's stored tasks by its key (the number exactly as stored), newest first. */
  clientTasks(clientKey: string): Promise<TaskHistoryModel[]>;
  /**
   * The stored client keys whose number is this one however each was written; null when
   * the store cannot tell (a host without this read), which leaves the likely spellings.
   */
  clientKeysByNumber?(number: string): Promise<string[] | null>;
  lookupOutcome(number: string): Promise<LookupOutcome>;
  /**
   * Numbers that show how this business's numbers are written: the account's own and the
   * newest stored clients'. Their country codes are the ones a client's number typed
   * without one is most likely stored under.
   */
  sampleNumbers?(): Promise<string[]>;
}

/** The country code a number was written with ("" without one). */
function countryCodeOf(raw: string): string {
  let digits = raw.replace(/\D/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  // A single leading zero is a trunk prefix: no country code starts with one.
  return digits.length > 10 && !digits.startsWith('0') ? digits.slice(0, -10) : '';
}

/**
 * The texts a client's number is likely stored under, for a store that cannot find a number
 * however written. Its index keys a client by its number exactly as written, so each
 * spelling is one key look-up instead of a scan of the whole history: as typed, the bare
 * national number, with a trunk zero, and with a country code (the typed one, and those of
 * the business's other numbers).
 */
export function storedNumberForms(phone: string, samples: readonly string[] = []): string[] {
  const key = accountKey(phone);
  if (key.length < 5) return [];
  const codes = [phone, ...samples].map(countryCodeOf).filter((code) => code !== '');
  const forms = [phone.trim(), key, `0${key}`];
  for (const code of codes) forms.push(`+${code}${key}`, `${code}${key}`, `00${code}${key}`);
  return [...new Set(forms)];
}

const newestFirst = (a: TaskHistoryModel, b: TaskHistoryModel): number =>
  (b.createDate?.getTime() ?? 0) - (a.createDate?.getTime() ?? 0) || b.id - a.id;

/**
 * The keys the number's tasks are stored under: the store's own answer for the number
 * however it was written, or, from a store that cannot give one, its likely spellings.
 */
async function clientKeysOf(phone: string, sources: CallerCheckSources): Promise<string[]> {
  const keys = (await sources.clientKeysByNumber?.(phone.trim()).catch(() => null)) ?? null;
  if (keys !== null) return keys;
  const samples = (await sources.sampleNumbers?.().catch(() => [])) ?? [];
  return storedNumberForms(phone, samples);
}

/** The number's stored tasks under every key it is stored under, newest first; [] on failure. */
async function ownTasks(phone: string, sources: CallerCheckSources): Promise<TaskHistoryModel[]> {
  const keys = await clientKeysOf(phone, sources);
  const lists = await Promise.all(keys.map((key) => sources.clientTasks(key).catch(() => [])));
  const found = lists.filter((list) => list.length > 0);
  // One spelling is the common case, already in the store's order.
  return found.length === 1 ? found[0] : found.flat().sort(newestFirst);
}

/**
 * Finds out what the business knows about a number: the local history first (it holds the
 * client's type and address, and works offline), then the service's lookup.
 */
export async function checkCaller(
  phone: string,
  sources: CallerCheckSources,
): Promise<CallerCheck> {
  const key = accountKey(phone);
  if (key.length < 5) return { kind: 'unchecked' };
  const local = clientFromTasks(phone, await ownTasks(phone, sources));
  if (local !== null && (local.type !== '' || local.address !== '')) {
    return { kind: 'known', client: local };
  }
  const outcome = await sources.lookupOutcome(phone.trim());
  if (outcome.kind === 'failed')
    return local ? { kind: 'known', client: local } : { kind: 'unchecked' };
  if (outcome.profiles.length === 0) {
    return local ? { kind: 'known', client: local } : { kind: 'notFound' };
  }
  const found = clientFromLookup(outcome.profiles);
  return { kind: 'known', client: { ...found, ...(local ? nonBlank(local) : {}) } };
}

function nonBlank(client: KnownClient): Partial<KnownClient> {
  return Object.fromEntries(Object.entries(client).filter(([, value]) => value !== ''));
}
