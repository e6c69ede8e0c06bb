/**
 * The places inside the shell, each with its address: the four tabs and one client's
 * conversation, found by the client's number.
 */
export const Places = {
  logs: 'logs',
  create: 'create',
  search: 'search',
  profile: 'profile',
  client: 'client',
  /** A caller's conversation beside the Search tab's results (the desk). */
  searchClient: 'searchClient',
} as const;

export type PlaceName = (typeof Places)[keyof typeof Places];

/** The tabs in the shell's index order. */
export const TAB_PLACES = [Places.logs, Places.create, Places.search, Places.profile] as const;
export type TabPlace = (typeof TAB_PLACES)[number];

export type ShellPlaceParamList = {
  [K in TabPlace]: undefined;
} & { [Places.client]: { number: string }; [Places.searchClient]: { number: string } };

type ClientPlaceName = typeof Places.client | typeof Places.searchClient;
export type ShellPlace = { name: TabPlace } | { name: ClientPlaceName; number: string };

export function isClientPlace(
  place: ShellPlace,
): place is { name: ClientPlaceName; number: string } {
  return place.name === Places.client || place.name === Places.searchClient;
}

/** The open client's number; null in a tab's own place. */
export function openClientOf(place: ShellPlace): string | null {
  return isClientPlace(place) ? place.number : null;
}

/** The tab a place belongs to: the list a client's conversation was opened from. */
export function tabOf(place: ShellPlace): TabPlace {
  if (place.name === Places.client) return Places.logs;
  if (place.name === Places.searchClient) return Places.search;
  return place.name;
}

export function tabIndexOf(place: ShellPlace): number {
  return TAB_PLACES.indexOf(tabOf(place));
}

/** The place behind a route of the shell's own stack; the Logs tab for anything unknown. */
export function placeOf(route: { name: string; params?: object } | undefined): ShellPlace {
  if (route === undefined) return { name: Places.logs };
  if (route.name === Places.client || route.name === Places.searchClient) {
    const number = (route.params as { number?: unknown } | undefined)?.number;
    if (typeof number === 'string' && number.trim() !== '') {
      return { name: route.name, number: number.trim() };
    }
    return { name: route.name === Places.client ? Places.logs : Places.search };
  }
  const tab = TAB_PLACES.find((name) => name === route.name);
  return { name: tab ?? Places.logs };
}

export function samePlace(a: ShellPlace, b: ShellPlace): boolean {
  if (a.name !== b.name) return false;
  return openClientOf(a) === openClientOf(b);
}

/** The shell's places in the linking table, below the route that shows the shell. */
export const PLACE_LINKING = {
  [Places.logs]: 'logs',
  [Places.create]: 'create',
  [Places.search]: 'search',
  [Places.profile]: 'profile',
  [Places.client]: 'clients/:number',
  [Places.searchClient]: 'search/clients/:number',
};
