import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/test_platform';
import { PaxUtils } from './pax_utils';
import { Prefs } from './share_preferences';

let test: TestPlatform;
let debug: MockInstance<(...data: unknown[]) => void>;

beforeEach(() => {
  test = installTestPlatform();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  debug.mockRestore();
});

const logged = () => debug.mock.calls.map((call) => call.join(' '));

describe('PaxUtils.setOrderInfo', () => {
  beforeEach(() => {
    void Prefs.setBool('order_on_visor', true);
  });

  it.each([
    ['1', 'order_info_show', '1'],
    ['2', 'order_info_update', '1'],
    ['3', 'order_info_update', '2'],
  ])('mode %s calls %s with action %s', async (mode, method, action) => {
    await PaxUtils.setOrderInfo(mode, 'Cliente', 'a', 'b', 'c', '25.000 ₲');
    expect(test.terminalCalls).toEqual([
      { method, args: { client: 'Cliente', item1: 'a', item2: 'b', item3: 'c', total: '25.000 ₲', action } },
    ]);
    expect(Object.keys(test.terminalCalls[0]!.args)).toEqual([
      'client',
      'item1',
      'item2',
      'item3',
      'total',
      'action',
    ]);
  });

  it.each(['4', '', '0'])('mode %j sends nothing', async (mode) => {
    await PaxUtils.setOrderInfo(mode, 'c', 'a', 'b', 'c', 't');
    expect(test.terminalCalls).toEqual([]);
  });

  it('cuts each item to its first 20 characters, never client or total', async () => {
    const twenty = 'x'.repeat(20);
    const long = 'Hamburguesa completa con papas';
    await PaxUtils.setOrderInfo('2', long, twenty, `${twenty}y`, long, long);
    expect(test.terminalCalls[0]!.args).toMatchObject({
      client: long,
      item1: twenty,
      item2: twenty,
      item3: 'Hamburguesa completa',
      total: long,
    });
  });

  it('reads order_on_visor once per run', async () => {
    test = installTestPlatform();
    await PaxUtils.setOrderInfo('1', 'c', 'a', 'b', 'c', 't');
    void Prefs.setBool('order_on_visor', true);
    await PaxUtils.setOrderInfo('1', 'c', 'a', 'b', 'c', 't');
    expect(test.terminalCalls).toEqual([]);
    expect(logged()).toEqual([]);
  });

  it('keeps a platform error from the caller', async () => {
    test.terminalAnswers.set('order_info_show', Object.assign(new Error('display off'), { code: 'E1' }));
    await expect(PaxUtils.setOrderInfo('1', 'c', 'a', 'b', 'c', 't')).resolves.toBeUndefined();
    expect(logged().join('\n')).toContain('display off');
  });
});

describe('PaxUtils.writeInExtarnalStorage', () => {
  it('with sd_card on sends data and model and gives true', async () => {
    void Prefs.setBool('sd_card', true);
    await expect(PaxUtils.writeInExtarnalStorage('{id: 1}')).resolves.toBe(true);
    expect(test.terminalCalls).toEqual([
      { method: 'write_storage', args: { data: '{id: 1}', model: PaxUtils.model } },
    ]);
    expect(logged()).toContain('ok');
  });

  it('with sd_card off gives false without calling the terminal', async () => {
    await expect(PaxUtils.writeInExtarnalStorage('{id: 1}')).resolves.toBe(false);
    expect(test.terminalCalls).toEqual([]);
    expect(logged()).toEqual(['External storage unavailble check hardware settings']);
  });

  it('logs code and details of a platform error and gives false', async () => {
    void Prefs.setBool('sd_card', true);
    test.terminalAnswers.set('write_storage', Object.assign(new Error('no card'), { code: 'NO_SD' }));
    await expect(PaxUtils.writeInExtarnalStorage('{id: 1, ruc: 80012345-6}')).resolves.toBe(false);
    expect(logged()).toEqual(['NO_SD', 'no card']);
  });

  it('fails on an answer that is not a text', async () => {
    void Prefs.setBool('sd_card', true);
    test.terminalAnswers.set('write_storage', 42);
    await expect(PaxUtils.writeInExtarnalStorage('{id: 1}')).rejects.toThrow(Error);
  });
});

it('PaxUtils.channelName ends in "/pax"', () => {
  expect(PaxUtils.channelName).toMatch(/^.+\/pax$/);
});
