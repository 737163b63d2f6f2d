import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { Navigator, RouteEntry } from './navigator_stack';

export type { RouteEntry, RoutePredicate } from './navigator_stack';
export { Navigator, removeAll, withName } from './navigator_stack';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

/** The app's Navigator, from any component below `NavigatorView`. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator outside NavigatorView');
  return navigator;
}

/** The route the calling page was pushed as (its name and argument). */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useRoute outside a routed page');
  return route;
}

/**
 * Draws every route of the stack. Pages beneath the top stay mounted (their state and timers live on,
 * as on the terminal) but are hidden and inert.
 */
export function NavigatorView(props: { navigator: Navigator; build: (route: RouteEntry) => ReactNode }) {
  const { navigator, build } = props;
  const stack = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.stack,
    () => navigator.stack,
  );
  const top = stack[stack.length - 1];
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((route) => {
        const shown = route === top;
        return (
          <div
            key={route.key}
            className="route"
            data-route={route.name}
            data-top={shown ? 'true' : 'false'}
            style={shown ? undefined : { display: 'none' }}
            inert={!shown}
          >
            <RouteContext.Provider value={route}>{build(route)}</RouteContext.Provider>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
