import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHostedServices } from '../platform/hosted';
import { createLocalHostedServices, type LocalRealtimeDatabase } from '../platform/hosted_local';
import { installTestPlatform, type TestPlatform } from '../test/test_platform';
import {
  FirebaseDataBaseService,
  resetFirebaseDataBaseServiceForTests,
} from '../utils/firebase/realtimedb/firebase_database_service';
import { registerPresenceObserver, unregisterPresenceObserverForTests } from './presence';

const STATUS = 'demo/devices/abcd/status/active';

// The Android device id and model arrive with dots, which the paths and values drop.
const androidDevice = {
  async info() {
    const info = {
      platform: 'android' as const,
      model: 'E.700',
      manufacturer: 'PAX',
      appVersion: '2.1',
      buildNumber: '7',
      id: 'ab.cd',
    };
    return info;
  },
};
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('presence from the app lifecycle', () => {
  let test: TestPlatform;
  let realtime: LocalRealtimeDatabase;
  let lines: string[];

  beforeEach(() => {
    test = installTestPlatform({ device: androidDevice });
    const hosted = createLocalHostedServices();
    realtime = hosted.realtime;
    setHostedServices(hosted);
    resetFirebaseDataBaseServiceForTests();
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((...args) => void lines.push(args.join(' ')));
  });

  afterEach(() => {
    unregisterPresenceObserverForTests();
    vi.restoreAllMocks();
  });

  it('writes 2 and prints "App suspending" when paused, prints "App resumed" and writes 1 when resumed', async () => {
    const service = FirebaseDataBaseService();
    await vi.waitFor(() => expect(service.listening).toBe(true));
    registerPresenceObserver();
    registerPresenceObserver(); // a second framed page adds no second observer

    test.fireLifecycle('paused');
    await settle();
    expect(realtime.read(STATUS)).toBe(2);
    expect(lines.filter((l) => l === 'App suspending')).toHaveLength(1);

    test.fireLifecycle('resumed');
    await settle();
    expect(realtime.read(STATUS)).toBe(1);
    expect(lines.filter((l) => l === 'App resumed')).toHaveLength(1);
  });

  it('a change before registration has finished writes nothing and still prints its line', async () => {
    registerPresenceObserver();
    test.fireLifecycle('paused');
    await settle();
    expect(lines).toContain('App suspending');
    expect(test.crashes).toEqual([]);
  });
});

describe('device registration', () => {
  beforeEach(() => {
    installTestPlatform({ device: androidDevice });
    resetFirebaseDataBaseServiceForTests();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('a new device writes status, model, version and time; a known one only status and time', async () => {
    const hosted = createLocalHostedServices();
    setHostedServices(hosted);
    const writes: string[] = [];
    const set = hosted.realtime.set.bind(hosted.realtime);
    hosted.realtime.set = (path, value) => {
      writes.push(path.split('/').slice(3).join('/'));
      return set(path, value);
    };
    const first = FirebaseDataBaseService();
    await vi.waitFor(() => expect(first.listening).toBe(true));
    expect(writes.slice(0, 4)).toEqual(['status/active', 'model', 'AppVersion', 'datetime']);
    expect(hosted.realtime.read('demo/devices/abcd/model')).toBe('E700');
    expect(hosted.realtime.read('demo/devices/abcd/AppVersion')).toBe('2.1');
    expect(hosted.realtime.onDisconnectWrites.get('demo/devices/abcd/status/active')).toBe(3);

    writes.length = 0;
    resetFirebaseDataBaseServiceForTests();
    const again = FirebaseDataBaseService();
    await vi.waitFor(() => expect(again.listening).toBe(true));
    expect(writes.slice(0, 2).sort()).toEqual(['datetime', 'status/active']);
    expect(writes).not.toContain('model');
  });

  it("any change under the device's transactions sets the presence back to 1", async () => {
    const hosted = createLocalHostedServices();
    setHostedServices(hosted);
    const service = FirebaseDataBaseService();
    await vi.waitFor(() => expect(service.listening).toBe(true));
    service.changeStatus('DeviceConnection.suspended');
    await settle();
    expect(hosted.realtime.read(STATUS)).toBe(2);
    await hosted.realtime.set('demo/devices/abcd/transactions/x', { a: 1 });
    await settle();
    await settle();
    expect(hosted.realtime.read(STATUS)).toBe(1);
  });
});
