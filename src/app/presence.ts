import { FirebaseDataBaseService } from '../API/firebase/realtimedb/firebase_database_service';
import { DeviceConnection } from '../models/enums';
import { platform } from '../platform/platform';
import { messageOf } from '../utils/failure';
import { logger } from '../utils/logger';
import { LifecycleEventHandler } from './lifecycle_event_handler';

function writePresence(connection: DeviceConnection): void {
  // A change before the service exists or has registered must not stop the app.
  try {
    FirebaseDataBaseService().changeStatus(connection);
  } catch (error) {
    logger.error(messageOf(error));
  }
}

/** Foreground and background changes become the device's presence. */
export function presenceHandler(): LifecycleEventHandler {
  return new LifecycleEventHandler(
    async () => {
      logger.info('App resumed');
      writePresence(DeviceConnection.connected);
    },
    async () => {
      writePresence(DeviceConnection.suspended);
      logger.info('App suspending');
    },
  );
}

let unsubscribe: (() => void) | null = null;

/** Registers the one presence observer of the app; later calls keep the first. */
export function registerPresenceObserver(): void {
  if (unsubscribe !== null) return;
  const handler = presenceHandler();
  // One change at a time, in the order they came.
  let queue: Promise<void> = Promise.resolve();
  unsubscribe = platform().lifecycle.subscribe((state) => {
    queue = queue.then(() => handler.didChangeAppLifecycleState(state)).catch((e) => logger.error(e));
  });
}

/** Removes the observer (tests only). */
export function unregisterPresenceObserverForTests(): void {
  unsubscribe?.();
  unsubscribe = null;
}
