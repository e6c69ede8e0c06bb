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
} as const;

export type PlaceName = (typeof Places)[keyof typeof Places];

/** The tabs in the shell's index order. */
export const TAB_PLACES = [Places.logs, Places.create, Places.search, Places.profile] as const;
export type TabPlace = (typeof TAB_PLACES)[number];

export type ShellPlaceParamList = {
  [K in TabPlace]: undefined;
} & { [Places.client]: { number: string } };

export type ShellPlace = { name: TabPlace } | { name: typeof Places.client; number: string };

/** The tab a place belongs to: a client's conversation is opened from the Logs list. */
export function tabOf(place: ShellPlace): TabPlace {
  return place.name === Places.client ? Places.logs : place.name;
}

export function tabIndexOf(place: ShellPlace): number {
  return TAB_PLACES.indexOf(tabOf(place));
}

/** The place behind a route of the shell's own stack; the Logs tab for anything unknown. */
export function placeOf(route: { name: string; params?: object } | undefined): ShellPlace {
  if (route === undefined) return { name: Places.logs };
  if (route.name === Places.client) {
    const number = (route.params as { number?: unknown } | undefined)?.number;
    if (typeof number === 'string' && number.trim() !== '') {
      return { name: Places.client, number: number.trim() };
    }
    return { name: Places.logs };
  }
  const tab = TAB_PLACES.find((name) => name === route.name);
  return { name: tab ?? Places.logs };
}

export function samePlace(a: ShellPlace, b: ShellPlace): boolean {
  if (a.name !== b.name) return false;
  return a.name !== Places.client || (b.name === Places.client && a.number === b.number);
}

/** The shell's places in the linking table, below the route that shows the shell. */
export const PLACE_LINKING = {
  [Places.logs]: 'logs',
  [Places.create]: 'create',
  [Places.search]: 'search',
  [Places.profile]: 'profile',
  [Places.client]: 'clients/:number',
};
