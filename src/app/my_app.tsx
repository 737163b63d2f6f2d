import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { LocalStoreCheck } from '../models/local_store_check';
import { Prefs } from '../utils/share_preferences';
import { setAppNavigator } from './app_navigator';
import { DialogHost, MessageBarHost } from './dialogs';
import { Navigator, NavigatorView } from './navigator';
import { registerRootHolders } from './registry';
import { ROOT_HOLDERS } from './root_holders';
import { buildRoute, isRouteName, type RouteName } from './routes';
import { followFrameSize } from './scaling';
import { showStoreNotice } from './start_notice';
import { followSystemBack } from './system_back';

export const APP_TITLE = 'Tavrin';

/** "sync" once the terminal is provisioned, otherwise the first-run setup. */
export function firstRoute(): RouteName {
  return Prefs.getBool('setup_config') ? 'sync' : 'set_up';
}

export interface MyAppProps {
  /** What start-up found of the local store: another first route and a notice when it lost its data. */
  store?: LocalStoreCheck;
  /** Called once the first screen is shown. */
  onShown?: () => void;
}

/** The root: scaling, theme, title, and the named routes from the first one. */
export function MyApp(props: MyAppProps) {
  useState(() => registerRootHolders(ROOT_HOLDERS));
  // Built once: the first route is decided at start and holds until the next start.
  const [navigator] = useState(() => new Navigator(props.store?.route ?? firstRoute(), isRouteName));
  useEffect(() => {
    setAppNavigator(navigator);
    return () => setAppNavigator(null);
  }, [navigator]);
  useEffect(() => followSystemBack(navigator), [navigator]);
  const { store, onShown } = props;
  useEffect(() => {
    if (store?.notice != null) showStoreNotice(store.notice);
    onShown?.();
  }, [store, onShown]);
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
