import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Prefs } from '../utils/share_preferences';
import { setAppNavigator } from './app_navigator';
import { DialogHost, MessageBarHost } from './dialogs';
import { Navigator, NavigatorView } from './navigator';
import { registerRootHolders } from './registry';
import { ROOT_HOLDERS } from './root_holders';
import { buildRoute, isRouteName, type RouteName } from './routes';
import { followFrameSize } from './scaling';
import { followSystemBack } from './system_back';

export const APP_TITLE = 'Tavrin';

/** "sync" once the terminal is provisioned, otherwise the first-run setup. */
export function firstRoute(): RouteName {
  return Prefs.getBool('setup_config') ? 'sync' : 'set_up';
}

/** The root: scaling, theme, title, and the named routes from the first one. */
export function MyApp() {
  useState(() => registerRootHolders(ROOT_HOLDERS));
  // Built once: the first route is decided at start and holds until the next start.
  const [navigator] = useState(() => new Navigator(firstRoute(), isRouteName));
  useEffect(() => {
    setAppNavigator(navigator);
    return () => setAppNavigator(null);
  }, [navigator]);
  useEffect(() => followSystemBack(navigator), [navigator]);
  const frame = useRef<HTMLDivElement>(null);
  // before the first paint, so no screen shows at the wrong scale
  useLayoutEffect(() => (frame.current === null ? undefined : followFrameSize(frame.current)), []);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <div className="app" lang="es" ref={frame}>
      <NavigatorView navigator={navigator} build={buildRoute} />
      <DialogHost />
      <MessageBarHost />
    </div>
  );
}
