import { type ReactNode, useEffect } from 'react';
import { registerPresenceObserver } from './presence';

/** The frame of every routed page: a plain page whose body is the page itself. */
export function ScreenHelper(props: { child: ReactNode }) {
  // The app shares one lifecycle observer; the first framed page registers it and it stays.
  useEffect(registerPresenceObserver, []);
  return <div className="screen">{props.child}</div>;
}
