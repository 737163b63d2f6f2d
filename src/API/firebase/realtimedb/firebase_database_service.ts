import { settings } from '../../../config/settings';
import { DeviceConnection, deviceConnectionToStatus } from '../../../models/enums';
import { TransactionModel } from '../../../models/firebase/transaction_model';
import { hostedServices } from '../../../platform/hosted';
import { platform } from '../../../platform/platform';
import { toLocalDateTimeText } from '../../../utils/date_text';
import { messageOf } from '../../../utils/failure';
import { logger } from '../../../utils/logger';
import { Prefs } from '../../../utils/share_preferences';
import { TokenGenerator } from '../../../utils/token_generator';

/** Presence value the database itself writes when the connection drops. */
const DISCONNECTED = 3;
const ONLINE = 1;

/** Where a generated device key is kept when the platform gives no device id. */
export const GENERATED_DEVICE_KEY = 'realtime_device_key';

/** The first read of a node waited for longer than its limit. */
export class FirstReadTimeout extends Error {
  constructor(path: string) {
    super(`Time out reading ${path}`);
    this.name = 'FirstReadTimeout';
  }
}

// Characters a realtime-database key may not hold (and control characters).
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
const FORBIDDEN_KEY_CHARACTERS = /[.#$[\]/\u0000-\u001f\u007f]/g;

/** The device id as one database key: every forbidden character removed. */
export function deviceKeyOf(id: string): string {
  return id.replace(FORBIDDEN_KEY_CHARACTERS, '');
}

/** Whether a text can stand as one key of a path (not empty, nothing forbidden, at most 768 bytes). */
export function isDatabaseKey(text: string): boolean {
  return (
    text !== '' &&
    text.replace(FORBIDDEN_KEY_CHARACTERS, '') === text &&
    new TextEncoder().encode(text).length <= 768
  );
}

/** This terminal's key: the platform's id cleaned, or a generated one kept in the preferences. */
function deviceKey(platformId: string): string {
  const cleaned = deviceKeyOf(platformId);
  if (cleaned !== '') return cleaned;
  const kept = Prefs.getString(GENERATED_DEVICE_KEY);
  if (kept !== null && isDatabaseKey(kept)) return kept;
  const generated = `web-${TokenGenerator.getRandomToken(20)}`;
  void Prefs.setString(GENERATED_DEVICE_KEY, generated).catch((e) => logger.error(messageOf(e)));
  return generated;
}

/** The node's value once, or a FirstReadTimeout after `limitMs`. */
export function firstValue(path: string, limitMs: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      stop?.();
      reject(new FirstReadTimeout(path));
    }, limitMs);
    stop = hostedServices().realtime.onValue(
      path,
      (value) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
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
    if (settled) stop();
  });
}

/**
 * A live watch of one transaction node. Values that arrive before a handler is set are held and the
 * last one is handed over when it is.
 */
export class TransactionSubscription {
  private dataHandler: ((value: unknown) => void) | null = null;
  private errorHandler: ((error: unknown) => void) | null = null;
  private held: { value: unknown } | null = null;
  private heldError: { error: unknown } | null = null;
  private stop: (() => void) | null = null;
  private cancelled = false;

  constructor(readonly key: string) {}

  /** Starts the watch (the service calls it once). */
  attach(path: string): void {
    this.stop = hostedServices().realtime.onValue(
      path,
      (value) => this.deliver(value),
      (error) => this.fail(error),
    );
  }

  onData(handler: (value: unknown) => void): void {
    this.dataHandler = handler;
    if (this.held !== null) {
      const { value } = this.held;
      this.held = null;
      handler(value);
    }
  }

  onError(handler: (error: unknown) => void): void {
    this.errorHandler = handler;
    if (this.heldError !== null) {
      const { error } = this.heldError;
      this.heldError = null;
      handler(error);
    }
  }

  get isCancelled(): boolean {
    return this.cancelled;
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.stop?.();
  }

  private deliver(value: unknown): void {
    if (this.cancelled) return;
    if (this.dataHandler === null) this.held = { value };
    else this.dataHandler(value);
  }

  private fail(error: unknown): void {
    if (this.cancelled) return;
    if (this.errorHandler === null) this.heldError = { error };
    else this.errorHandler(error);
  }
}

/** The device's node in the realtime database: registration, presence and the QR transactions. */
export class FirebaseDataBaseServiceHandle {
  static clientName: string = settings.clientName;
  /** Limit of the first read of a node. */
  static firstReadLimitMs = 5000;

  /** "status/active" of this device, kept once `listen` has run. */
  private statusPath: string | null = null;
  private transactionsPath: string | null = null;
  private registering: Promise<void> | null = null;

  private static devicePath(deviceId: string): string {
    return `${FirebaseDataBaseServiceHandle.clientName}/devices/${deviceId}`;
  }

  private static transactionPath(processId: string): string {
    return `${FirebaseDataBaseServiceHandle.clientName}/transactions/${processId}`;
  }

  /** Registers the device and starts its presence; one run at a time. */
  init(): Promise<void> {
    this.registering ??= this.register().finally(() => {
      this.registering = null;
    });
    return this.registering;
  }

  private async register(): Promise<void> {
    const info = await platform().device.info();
    const key = deviceKey(info.id);
    hostedServices().realtime.identify(key);
    const model = (info.model ?? '').replaceAll('.', '');
    await this.registerDevice(
      key,
      model,
      (error) => logger.error(error),
      (id, version) => this.listen(id, version),
      info.appVersion,
    );
  }

  async registerDevice(
    deviceId: string,
    model: string,
    onError: (error: string) => void,
    onDone: (deviceId: string, version: string) => void,
    version: string,
  ): Promise<void> {
    const realtime = hostedServices().realtime;
    const node = FirebaseDataBaseServiceHandle.devicePath(deviceId);
    try {
      if (!isDatabaseKey(deviceId)) throw new Error(`Clave de dispositivo inválida: ${deviceId}`);
      const existing = await firstValue(node, FirebaseDataBaseServiceHandle.firstReadLimitMs);
      if (existing === null || existing === undefined) {
        logger.info('Device not found on firebase');
        await realtime.set(`${node}/status/active`, ONLINE);
        await realtime.set(`${node}/model`, model);
        await realtime.set(`${node}/AppVersion`, version);
        await realtime.set(`${node}/datetime`, toLocalDateTimeText(new Date()));
        logger.info('Device registration successfull on firebase');
      } else {
        void realtime.set(`${node}/status/active`, ONLINE).catch((e) => logger.error(messageOf(e)));
        await realtime.set(`${node}/datetime`, toLocalDateTimeText(new Date()));
        logger.info('Device found on firebase');
      }
    } catch (error) {
      logger.error('Device registration failed on firebase');
      onError(messageOf(error));
      return;
    }
    onDone(deviceId, version);
  }

  listen(deviceId: string, _version?: string): void {
    if (this.statusPath !== null) return;
    const realtime = hostedServices().realtime;
    const node = FirebaseDataBaseServiceHandle.devicePath(deviceId);
    const transactions = `${node}/transactions`;
    const status = `${node}/status/active`;
    this.transactionsPath = transactions;
    this.statusPath = status;
    // Never awaited: the local emulator does not confirm it.
    void realtime
      .onDisconnectSet(status, DISCONNECTED)
      .then(() => logger.debug('onDisconnect'))
      .catch((e) => logger.error(messageOf(e)));
    // The first value is the node as it stands, no change: writing 1 for it could overtake a
    // suspension that came in the meantime.
    let current = true;
    realtime.onValue(
      transactions,
      () => {
        if (current) {
          current = false;
          return;
        }
        void realtime.set(status, ONLINE).catch((e) => logger.error(messageOf(e)));
      },
      (e) => logger.error(messageOf(e)),
    );
  }

  /** Whether registration has finished and presence can be written. */
  get listening(): boolean {
    return this.statusPath !== null && this.transactionsPath !== null;
  }

  /**
   * Writes the presence (1 connected, 2 suspended) without waiting. Before registration has finished
   * nothing is written; a coming back to the foreground after a failed registration tries it again.
   */
  changeStatus(connection: DeviceConnection): void {
    if (this.statusPath === null) {
      if (connection === DeviceConnection.connected && this.registering === null) {
        void this.init().catch((e) => logger.error(messageOf(e)));
      }
      return;
    }
    void hostedServices()
      .realtime.set(this.statusPath, deviceConnectionToStatus(connection))
      .catch((e) => logger.error(messageOf(e)));
  }

  /** Marks the charge's node as seen by this terminal; false when the write failed. */
  async transactionConfirmed(processId: string): Promise<boolean> {
    try {
      if (!isDatabaseKey(processId)) throw new Error(`Clave de transacción inválida: ${processId}`);
      await hostedServices().realtime.set(
        `${FirebaseDataBaseServiceHandle.transactionPath(processId)}/confirmed`,
        true,
      );
      return true;
    } catch (error) {
      logger.error(messageOf(error));
      return false;
    }
  }

  /**
   * Watches a charge's node: the first read within the limit (else `onError` with a
   * FirstReadTimeout, or the read's own failure), then a live subscription handed to `onSubscribed`.
   */
  async newTransactionListener(
    onError: (error: unknown) => void,
    onData: (transaction: TransactionModel) => void,
    onSubscribed: (subscription: TransactionSubscription) => void,
    processId: string,
  ): Promise<void> {
    if (!isDatabaseKey(processId)) {
      onError(new Error(`Clave de transacción inválida: ${processId}`));
      return;
    }
    const path = FirebaseDataBaseServiceHandle.transactionPath(processId);
    try {
      await firstValue(path, FirebaseDataBaseServiceHandle.firstReadLimitMs);
    } catch (error) {
      onError(error);
      return;
    }
    const subscription = new TransactionSubscription(processId);
    subscription.onData((value) => {
      if (value === null || value === undefined) return;
      try {
        onData(TransactionModel.fromFirebase(value));
      } catch (error) {
        logger.error(messageOf(error));
      }
    });
    subscription.attach(path);
    onSubscribed(subscription);
  }
}

let instance: FirebaseDataBaseServiceHandle | null = null;

/** The one realtime-database service; the first call starts its registration without waiting. */
export function FirebaseDataBaseService(): FirebaseDataBaseServiceHandle {
  if (instance === null) {
    const created = new FirebaseDataBaseServiceHandle();
    instance = created;
    void created.init().catch((error) => {
      logger.error('Device registration failed on firebase');
      logger.error(messageOf(error));
    });
  }
  return instance;
}

/** Forgets the instance (tests only). */
export function resetFirebaseDataBaseServiceForTests(): void {
  instance = null;
}

export { DeviceConnection };
