/*
 * Drives the simulated terminal mostly through `PaxUtils`, the way the app does, then reads the
 * simulator's public state to see what a real device would have printed, shown or stored. Each
 * test starts with a fresh simulator installed as the platform's terminal, so rolls, counters and
 * listeners do not carry over. The last block checks the frame arithmetic of the side panel on its
 * own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../test/test_platform';
import { PaxUtils } from '../utils/pax_utils';
import { Prefs } from '../utils/share_preferences';
import { CARD_ANSWERS, frameSize, TerminalSimulator } from './terminal_simulator';

let simulator: TerminalSimulator;

// The width is fixed at 46 here, so receipts do not depend on the stored printer width.
beforeEach(() => {
  // The bridge talks to the simulator as it would to the native side.
  simulator = new TerminalSimulator(() => 46);
  installTestPlatform({ terminal: simulator });
  for (const key of ['printer', 'sd_card', 'order_on_visor', 'qr_pay']) void Prefs.setBool(key, true);
});

describe('TerminalSimulator', () => {
  it('puts each printed text on the roll unchanged, at its paper width, and opens the drawer when asked', async () => {
    await PaxUtils.singlePrint('  Factura\n', false);
    expect(simulator.drawerOpen).toBe(false);
    await PaxUtils.singlePrint('Venta\n', true);
    // `seq` comes from one counter shared by all channel methods, so 1 and 2 also show that
    // printing made no other call in between.
    expect(simulator.receipts).toEqual([
      { seq: 1, text: '  Factura\n', width: 46, openBox: false },
      { seq: 2, text: 'Venta\n', width: 46, openBox: true },
    ]);
    expect([simulator.drawerOpen, simulator.drawerOpenings]).toEqual([true, 1]);
    simulator.closeDrawer();
    expect(simulator.drawerOpen).toBe(false);
  });

  it('shows, updates and clears the customer display', async () => {
    // The simulator keeps item texts as they arrive, so the cut to the 20 characters of
    // "Hamburguesa completa" has to happen before the call reaches it.
    await PaxUtils.setOrderInfo('1', 'Sin nombre', 'Hamburguesa completa con papas', 'b', 'c', '25.000 ₲');
    expect(simulator.display).toEqual({
      state: 'shown',
      client: 'Sin nombre',
      items: ['Hamburguesa completa', 'b', 'c'],
      total: '25.000 ₲',
    });
    // The simulator clears its display only for action "2", so the call made for "3" must arrive
    // with that action.
    await PaxUtils.setOrderInfo('3', '', '', '', '', '');
    expect(simulator.display.state).toBe('cleared');
  });

  it('shows the QR content and hides it again', async () => {
    await PaxUtils.showQR('00020101');
    expect(simulator.qr).toEqual({ shown: true, data: '00020101' });
    await PaxUtils.closeQR();
    expect(simulator.qr).toEqual({ shown: false, data: '' });
  });

  it('keeps the external-storage texts in order', async () => {
    await PaxUtils.writeInExtarnalStorage('{id: 1}');
    await PaxUtils.writeInExtarnalStorage('{id: 2}');
    expect(simulator.storage).toEqual(['{id: 1}', '{id: 2}']);
  });

  it('answers a card read as configured: a text, or a platform error with its code', async () => {
    await expect(simulator.invoke('reed_card', {})).resolves.toBe('APROBADA');
    simulator.setCardAnswer(CARD_ANSWERS.declined!);
    // The raw channel rejects with a code, while `readCard` below turns the same refusal into a
    // normal result carrying the message.
    await expect(simulator.invoke('reed_card', {})).rejects.toMatchObject({ code: 'CARD_DECLINED' });
    await expect(PaxUtils.readCard()).resolves.toEqual({ approved: false, message: 'Tarjeta rechazada' });
    simulator.setCardAnswer(CARD_ANSWERS.approved!);
    await expect(PaxUtils.readCard()).resolves.toEqual({ approved: true });
  });

  it('tells its listeners of every change', async () => {
    const seen: number[] = [];
    // The call is logged before listeners are told, so the first print records 1; the second comes
    // after `stop` and adds nothing.
    const stop = simulator.onChange(() => seen.push(simulator.calls.length));
    await PaxUtils.singlePrint('a', false);
    stop();
    await PaxUtils.singlePrint('b', false);
    expect(seen).toEqual([1]);
  });

  it('takes the paper width from the stored printer width, 36 when none', async () => {
    // Built without a width function, so the stored setting is read again at each print: 36 for
    // the first, 34 once the preference is set.
    const plain = new TerminalSimulator();
    installTestPlatform({ terminal: plain });
    await plain.invoke('print', { text: 'a', model: 'PAX', open_box: false });
    void Prefs.setInt('max_printer_space', 34);
    await plain.invoke('print', { text: 'b', model: 'PAX', open_box: false });
    expect(plain.receipts.map((receipt) => receipt.width)).toEqual([36, 34]);
  });
});

describe('frameSize', () => {
  // Columns: window width, window height, panel width, then the expected frame. At 2560 x 1080 the
  // panel leaves 2215, but the height allows only 1080 * 16 / 9 = 1920. At 1920 x 1080 it leaves
  // 1575, giving a height of 1575 * 9 / 16 = 885.9375. In the last row 300 - 345 is negative and
  // is raised to 0.
  it.each([
    ['a wide window: the height sets it', 2560, 1080, 345, 1920, 1080],
    ['1920 x 1080 beside the open panel', 1920, 1080, 345, 1575, 885.9375],
    ['1280 x 800 beside the open panel', 1280, 800, 345, 935, 525.9375],
    ['1280 x 800 beside the folded tab', 1280, 800, 44, 1236, 695.25],
    ['a window narrower than the panel', 300, 800, 345, 0, 0],
  ])('%s', (_name, width, height, panel, frameWidth, frameHeight) => {
    expect(frameSize(width, height, panel)).toEqual({ width: frameWidth, height: frameHeight });
  });
});
