/*
 * Registers this device in the realtime database and keeps its presence value there up to date.
 * The first call of `FirebaseDataBaseService` creates the shared instance and starts `init`, which
 * reads the device info and passes it to `registerDevice`; success leads to `listen`, which stores
 * the paths and subscribes. Until then `changeStatus` does nothing, because it has no path to
 * write to. Most writes after registration are not awaited, and their failures are only printed.
 */
import { settings } from '../../../config/settings';
import { DeviceConnection, deviceConnectionToStatus } from '../../../models/enums';
import { hostedServices } from '../../../platform/hosted';
import { platform } from '../../../platform/platform';
import type { DeviceInfo } from '../../../platform/ports';
import { messageOf } from '../../failure';
import { toDartDateTimeText } from '../../number_text';

/**
 * Limit for the read that decides whether the device is new; past it, registration fails instead
 * of waiting for a connection.
 */
const FIRST_READ_LIMIT_MS = 5000;

/** Presence value the database itself writes when the connection drops. */
const DISCONNECTED = 3;
/**
 * The same number `changeStatus` writes for a connected device.
 */
const ONLINE = 1;

/**
 * Reads a path once by subscribing and stopping after the first value. `settled` lets the first of
 * value, error and timeout win, and later ones are ignored.
 */
function firstValue(path: string, limitMs: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      stop?.();
      reject(new Error(`Time out reading ${path}`));
    }, limitMs);
    stop = hostedServices().realtime.onValue(
      path,
      (value) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        // The value may arrive while `onValue` is still running, before `stop` is assigned. The
        // microtask runs after that assignment.
        queueMicrotask(() => stop?.());
        resolve(value);
      },
      (error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(error);
      },
    );
    // Covers an answer that came during the `onValue` call, when the callbacks had no `stop` to
    // use yet.
    if (settled) stop();
  });
}

/**
 * The id becomes a key in the database path, and Firebase keys may not contain a dot: "a.b.1"
 * becomes "ab1".
 */
function deviceIdOf(info: DeviceInfo): string {
  return info.id.replaceAll('.', '');
}

/** The device's node in the realtime database: registration and presence. */
export class FirebaseDataBaseServiceHandle {
  /**
   * Read from the settings once, when the module loads; a later change of the setting does not
   * move the path.
   */
  static clientName: string = settings.clientName;

  /** "status/active" of this device, kept once `listen` has run. */
  private statusPath: string | null = null;
  private transactionsPath: string | null = null;

  private devicePath(deviceId: string): string {
    return `${FirebaseDataBaseServiceHandle.clientName}/devices/${deviceId}`;
  }

  /**
   * A failed device query rejects this promise, while a failed registration is only printed
   * through `onError` and lets it resolve.
   */
  async init(): Promise<void> {
    const info = await platform().device.info();
    const deviceId = deviceIdOf(info);
    const model = (info.model ?? '').replaceAll('.', '');
    await this.registerDevice(
      deviceId,
      model,
      (error) => console.log(error),
      (id, version) => this.listen(id, version),
      info.appVersion,
    );
  }

  /**
   * A new device gets status, model, version and time, each write awaited. A known one gets only
   * status and time, so its model and version stay as stored. A failed read or awaited write ends
   * in `onError` without `onDone`, and `listen` is then not called.
   */
  async registerDevice(
    deviceId: string,
    model: string,
    onError: (error: string) => void,
    onDone: (deviceId: string, version: string) => void,
    version: string,
  ): Promise<void> {
    const realtime = hostedServices().realtime;
    const node = this.devicePath(deviceId);
    try {
      const existing = await firstValue(node, FIRST_READ_LIMIT_MS);
      if (existing === null || existing === undefined) {
        console.log('Device not found on firebase');
        await realtime.set(`${node}/status/active`, ONLINE);
        await realtime.set(`${node}/model`, model);
        await realtime.set(`${node}/AppVersion`, version);
        await realtime.set(`${node}/datetime`, toDartDateTimeText(new Date()));
        console.log('Device registration successfull on firebase');
      } else {
        // Not awaited: if this write fails, it is printed and registration still goes on.
        void realtime.set(`${node}/status/active`, ONLINE).catch((e) => console.log(e));
        await realtime.set(`${node}/datetime`, toDartDateTimeText(new Date()));
        console.log('Device found on firebase');
      }
    } catch (error) {
      console.log('Device registration failed on firebase');
      onError(messageOf(error));
      return;
    }
    // Outside the try, so an exception thrown by `onDone` is not reported as a failed
    // registration.
    onDone(deviceId, version);
  }

  /**
   * Sets the paths before any database call, so `changeStatus` works from here on. The disconnect
   * value is left with the database in advance, as a device that has lost its connection could not
   * write it.
   */
  listen(deviceId: string, _version?: string): void {
    const realtime = hostedServices().realtime;
    const node = this.devicePath(deviceId);
    const transactions = `${node}/transactions`;
    const status = `${node}/status/active`;
    this.transactionsPath = transactions;
    this.statusPath = status;
    void realtime
      .onDisconnectSet(status, DISCONNECTED)
      .then(() => console.log('onDisconnect'))
      .catch((e) => console.log(e));
    // The value heard is ignored: any news at this path makes the device write itself online
    // again. The subscription is not kept, so it lasts for the run.
    realtime.onValue(transactions, () => {
      void realtime.set(status, ONLINE).catch((e) => console.log(e));
    });
  }

  /** Whether registration has finished and presence can be written. */
  get listening(): boolean {
    return this.statusPath !== null && this.transactionsPath !== null;
  }

  /** Writes the presence (1 connected, 2 suspended) without waiting; nothing before registration. */
  changeStatus(connection: DeviceConnection): void {
    if (this.statusPath === null) return;
    void hostedServices()
      .realtime.set(this.statusPath, deviceConnectionToStatus(connection))
      .catch((e) => console.log(e));
  }
}

let instance: FirebaseDataBaseServiceHandle | null = null;

/** The one realtime-database service; the first call starts its registration without waiting. */
export function FirebaseDataBaseService(): FirebaseDataBaseServiceHandle {
  if (instance === null) {
    const created = new FirebaseDataBaseServiceHandle();
    // Assigned before `init` starts, so a call made during registration gets the same instance. A
    // failed registration leaves it in place, and later calls do not register again.
    instance = created;
    void created.init().catch((error) => {
      console.log('Device registration failed on firebase');
      console.log(messageOf(error));
    });
  }
  return instance;
}

/** Forgets the instance (tests only). */
export function resetFirebaseDataBaseServiceForTests(): void {
  // The next `FirebaseDataBaseService` call then builds a new instance and registers once more.
  instance = null;
}

export { DeviceConnection };
