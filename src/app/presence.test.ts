/*
 * Runs the presence observer and the device registration against a realtime database server
 * started for each test. Lifecycle events fired on the test platform pass through the observer to
 * the database service, and the tests read the result back from the server's side. The service
 * registers asynchronously, so they wait for `listening` before they rely on its writes. The
 * service, the observer and the hosted services are shared module state, which is why the set-up
 * and clean-up around each test matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FirebaseDataBaseService,
  FirebaseDataBaseServiceHandle,
  GENERATED_DEVICE_KEY,
  resetFirebaseDataBaseServiceForTests,
} from '../API/firebase/realtimedb/firebase_database_service';
import type { RealtimeDatabasePort } from '../platform/hosted';
import { setHostedServices } from '../platform/hosted';
import { createLocalHostedServices } from '../platform/hosted_local';
import { captureLog, type LogCapture } from '../test/log_capture';
import { installRealtimeServer, type RealtimeFixture, terminalDatabase } from '../test/realtime';
import { installTestPlatform, type TestPlatform } from '../test/test_platform';
import { Prefs } from '../utils/share_preferences';
import { registerPresenceObserver, unregisterPresenceObserverForTests } from './presence';

/**
 * The last segment is the id 'ab.cd' without its dot.
 */
const NODE = 'demo/devices/abcd';
const STATUS = `${NODE}/status/active`;

// The Android device id and model arrive with dots, which the paths and values drop.
function deviceWith(id: string) {
  return {
    async info() {
      return {
        platform: 'android' as const,
        model: 'E.700',
        manufacturer: 'PAX',
        appVersion: '2.1',
        buildNumber: '7',
        id,
      };
    },
  };
}

/** Records the paths written through a port, below the device node. */
function recording(port: RealtimeDatabasePort, writes: string[]): RealtimeDatabasePort {
  // Wraps the real port: each call is still passed on, so the server's state and the recorded
  // order can be checked together.
  return {
    set: (path, value) => {
      // Drops the three segments of the device node: 'demo/devices/abcd/status/active' is recorded
      // as 'status/active'.
      writes.push(path.split('/').slice(3).join('/'));
      return port.set(path, value);
    },
    onValue: (path, listener, onError) => port.onValue(path, listener, onError),
    onDisconnectSet: (path, value) => {
      writes.push(`onDisconnect ${path.split('/').slice(3).join('/')}=${String(value)}`);
      return port.onDisconnectSet(path, value);
    },
    identify: (key) => port.identify(key),
  };
}

let realtime: RealtimeFixture;
let log: LogCapture;

beforeEach(async () => {
  realtime = await installRealtimeServer();
  resetFirebaseDataBaseServiceForTests();
  log = captureLog();
});

afterEach(async () => {
  // `registerPresenceObserver` returns early while an observer exists, so one left over would stay
  // subscribed to the previous test's platform and the next test would get none.
  unregisterPresenceObserverForTests();
  vi.restoreAllMocks();
  // The last test lowers this shared limit to 300, which would otherwise carry over.
  FirebaseDataBaseServiceHandle.firstReadLimitMs = 5000;
  await realtime.close();
});

describe('presence from the app lifecycle', () => {
  let test: TestPlatform;
  beforeEach(() => {
    test = installTestPlatform({ device: deviceWith('ab.cd') });
  });

  it('writes 2 and prints "App suspending" when paused, prints "App resumed" and writes 1 when resumed', async () => {
    const service = FirebaseDataBaseService();
    await vi.waitFor(() => expect(service.listening).toBe(true));
    registerPresenceObserver();
    registerPresenceObserver(); // a second framed page adds no second observer

    test.fireLifecycle('paused');
    await vi.waitFor(async () => expect(await realtime.server.read(STATUS)).toBe(2));
    // A second observer would have printed the line twice.
    expect(log.lines.filter((l) => l === 'App suspending')).toHaveLength(1);

    test.fireLifecycle('resumed');
    await vi.waitFor(async () => expect(await realtime.server.read(STATUS)).toBe(1));
    expect(log.lines.filter((l) => l === 'App resumed')).toHaveLength(1);
  });

  it('a change before registration has finished writes nothing and still prints its line', async () => {
    // Nothing has looked up the service yet, so the paused change makes the first lookup itself.
    registerPresenceObserver();
    test.fireLifecycle('paused');
    await vi.waitFor(() => expect(log.lines).toContain('App suspending'));
    // the first lookup started the registration, which the pause did not overtake
    await vi.waitFor(() => expect(FirebaseDataBaseService().listening).toBe(true));
    // The value is the 1 of the registration; a pause that had been written would have left 2.
    expect(await realtime.server.read(STATUS)).toBe(1);
    expect(test.crashes).toEqual([]);
  });

  it("any change under the device's transactions sets the presence back to 1", async () => {
    const service = FirebaseDataBaseService();
    await vi.waitFor(() => expect(service.listening).toBe(true));
    service.changeStatus('DeviceConnection.suspended');
    // Registration already left a 1, so the test must see the 2 first; otherwise the final check
    // could pass without the transaction having done anything.
    await vi.waitFor(async () => expect(await realtime.server.read(STATUS)).toBe(2));
    await realtime.server.write(`${NODE}/transactions/x`, { a: 1 });
    await vi.waitFor(async () => expect(await realtime.server.read(STATUS)).toBe(1));
  });
});

describe('device registration', () => {
  it('a new device writes status, model, version and time in that order; a known one only status and time', async () => {
    installTestPlatform({ device: deviceWith('ab.cd') });
    const writes: string[] = [];
    setHostedServices(createLocalHostedServices(recording(realtime.terminal, writes)));
    const first = FirebaseDataBaseService();
    await vi.waitFor(() => expect(first.listening).toBe(true));
    // Only the first four writes have a fixed order here; the disconnect write may come anywhere
    // in the list.
    expect(writes.slice(0, 4)).toEqual(['status/active', 'model', 'AppVersion', 'datetime']);
    expect(writes).toContain('onDisconnect status/active=3');
    const node = (await realtime.server.read(NODE)) as Record<string, unknown>;
    // The model 'E.700' loses its dot, while the version '2.1' keeps its own.
    expect(node).toMatchObject({ status: { active: 1 }, model: 'E700', AppVersion: '2.1' });
    expect(node.datetime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d+$/);
    expect(log.lines).toContain('Device registration successfull on firebase');

    // Emptied in place, because the recording port holds this same array.
    writes.length = 0;
    // A model differing from the terminal's 'E700' makes an unwanted rewrite visible.
    await realtime.server.write(`${NODE}/model`, 'E800');
    resetFirebaseDataBaseServiceForTests();
    const again = FirebaseDataBaseService();
    await vi.waitFor(() => expect(again.listening).toBe(true));
    // Sorted, so either order of the two writes passes for a known device.
    expect(writes.slice(0, 2).sort()).toEqual(['datetime', 'status/active']);
    expect(writes).not.toContain('model');
    expect(await realtime.server.read(`${NODE}/model`)).toBe('E800');
    expect(log.lines).toContain('Device found on firebase');
  });

  // A null expectation means that nothing usable is left of the id and a generated key must take
  // its place.
  it.each([
    ['forbidden characters', 'a.b#c$d[e]f/g\u0001', 'abcdefg'],
    ['no id at all', '', null],
    ['only forbidden characters', './#$', null],
  ])('a device id with %s becomes one clean key', async (_name, id, expected) => {
    installTestPlatform({ device: deviceWith(id) });
    const service = FirebaseDataBaseService();
    await vi.waitFor(() => expect(service.listening).toBe(true));
    const devices = (await realtime.server.read('demo/devices')) as Record<string, unknown>;
    const keys = Object.keys(devices);
    // A slash left in the id would split it into nested nodes, and the key would be 'f' or the
    // like instead of the whole id.
    expect(keys).toHaveLength(1);
    if (expected !== null) {
      expect(keys[0]).toBe(expected);
    } else {
      // a generated key, kept for the next run
      expect(keys[0]).toMatch(/^web-[A-Za-z0-9]{20}$/);
      expect(Prefs.getString(GENERATED_DEVICE_KEY)).toBe(keys[0]);
      resetFirebaseDataBaseServiceForTests();
      const again = FirebaseDataBaseService();
      await vi.waitFor(() => expect(again.listening).toBe(true));
      // Still the same single key after a second start, so the stored one was used again and no
      // second device appeared.
      expect(Object.keys((await realtime.server.read('demo/devices')) as object)).toEqual(keys);
    }
  });

  it('an unreachable database ends registration with its message; the next resume registers', async () => {
    const test = installTestPlatform({ device: deviceWith('ab.cd') });
    // `vi.waitFor` gives up after 1000 ms by default, so a limit of 5000 would outlast the wait
    // for the failure message below.
    FirebaseDataBaseServiceHandle.firstReadLimitMs = 300;
    // nothing listens on the port of a closed server
    const closed = await installRealtimeServer();
    const deadPort = closed.server.port;
    await closed.close();
    const dead = terminalDatabase(deadPort);
    setHostedServices(createLocalHostedServices(dead));
    const service = FirebaseDataBaseService();
    await vi.waitFor(() => expect(log.lines).toContain('Device registration failed on firebase'));
    expect(service.listening).toBe(false);
    registerPresenceObserver();
    test.fireLifecycle('paused');
    // Waits until the pause has been handled, so it cannot run against the working database
    // installed next.
    await vi.waitFor(() => expect(log.lines).toContain('App suspending'));

    setHostedServices(createLocalHostedServices(realtime.terminal));
    test.fireLifecycle('resumed');
    // The same service object as before the swap: the resume makes it register again, without a
    // reset.
    await vi.waitFor(() => expect(service.listening).toBe(true));
    expect(await realtime.server.read(STATUS)).toBe(1);
    // `afterEach` closes only the shared fixture, so this extra connection is closed here.
    await dead.close();
  });
});
