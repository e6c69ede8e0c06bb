import {
  StackActions,
  StackRouter,
  createNavigatorFactory,
  useNavigationBuilder,
} from '@react-navigation/native';
import { createContext, useContext, useMemo, type ComponentType, type ReactNode } from 'react';

import {
  Places,
  TAB_PLACES,
  isClientPlace,
  openClientOf,
  placeOf,
  samePlace,
  tabOf,
  type PlaceName,
  type ShellPlace,
} from './places';
import { TAB_MOVE } from './tabMove';

/** Where the shell is and the ways to move between its places. */
export interface ShellPlaces {
  place: ShellPlace;
  /** Opens a tab or a client's conversation; nothing when it is already open. */
  go(place: ShellPlace): void;
  /** Closes the open client's conversation, back to the list it was opened from. */
  closeClient(): void;
}

const ShellPlacesContext = createContext<ShellPlaces | null>(null);

/** The shell's places; null outside a shell. */
export function useShellPlaces(): ShellPlaces | null {
  return useContext(ShellPlacesContext);
}

/** A route's place as plain values, equal for equal places; blank for no route. */
function placeParts(route: { name: string; params?: object } | undefined): [string, string] {
  if (route === undefined) return ['', ''];
  const place = placeOf(route);
  return [place.name, openClientOf(place) ?? ''];
}

interface PlaceNavigatorProps {
  children: ReactNode;
  initialRouteName: PlaceName;
  render: (places: ShellPlaces) => ReactNode;
}

/**
 * A stack of the places the user went in the shell. It draws no screens of its own: the
 * shell keeps its tabs alive and reads the top place to decide what shows. On the web each
 * place is an entry of the browser's history through the app's linking.
 */
function PlaceNavigator({ children, initialRouteName, render }: PlaceNavigatorProps) {
  const { state, navigation, NavigationContent } = useNavigationBuilder(StackRouter, {
    children,
    initialRouteName,
  });
  // The state is a new object whenever the page's navigator takes it in (as when the shell
  // mounts) with the same places in it: the shell draws again only when they change.
  const [name, number] = placeParts(state.routes[state.index]);
  const [belowName, belowNumber] = placeParts(state.routes[state.index - 1]);
  const places = useMemo<ShellPlaces>(() => {
    const place = placeOf({ name, params: { number } });
    const below =
      belowName === '' ? undefined : placeOf({ name: belowName, params: { number: belowNumber } });
    return {
      place,
      go(next) {
        if (samePlace(place, next)) return;
        const params = isClientPlace(next) ? { number: next.number } : undefined;
        const move = isClientPlace(next) ? 'push' : TAB_MOVE;
        navigation.dispatch(
          move === 'push'
            ? StackActions.push(next.name, params)
            : StackActions.replace(next.name, params),
        );
      },
      closeClient() {
        if (!isClientPlace(place)) return;
        const list = tabOf(place);
        if (below !== undefined && below.name === list) {
          navigation.dispatch(StackActions.pop());
        } else {
          navigation.dispatch(StackActions.replace(list));
        }
      },
    };
  }, [name, number, belowName, belowNumber, navigation]);
  return (
    <NavigationContent>
      <ShellPlacesContext.Provider value={places}>{render(places)}</ShellPlacesContext.Provider>
    </NavigationContent>
  );
}

function NoScreen() {
  return null;
}

type PlaceNavigatorTyped = {
  Navigator: ComponentType<PlaceNavigatorProps>;
  Screen: ComponentType<{
    name: PlaceName;
    component: ComponentType;
    initialParams?: object;
  }>;
};

const Shell = (createNavigatorFactory(PlaceNavigator) as () => PlaceNavigatorTyped)();

/** The shell's place stack, opening at `initial` and drawing `render` for the top place. */
export function ShellPlaceNavigator({
  initial,
  render,
}: {
  initial: ShellPlace;
  render: (places: ShellPlaces) => ReactNode;
}) {
  return (
    <Shell.Navigator initialRouteName={initial.name} render={render}>
      {TAB_PLACES.map((name) => (
        <Shell.Screen key={name} name={name} component={NoScreen} />
      ))}
      {([Places.client, Places.searchClient] as const).map((name) => (
        <Shell.Screen
          key={name}
          name={name}
          component={NoScreen}
          initialParams={initial.name === name ? { number: initial.number } : undefined}
        />
      ))}
    </Shell.Navigator>
  );
}
