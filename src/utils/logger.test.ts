/*
 * Follows a log line from the logger through the masker to whichever writer is set, then tests the
 * console writer and the masked console separately. The writer is module state, replaced through
 * setLogWriter or captureLog, so a test that depends on it sets its own first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings';
import { captureLog } from '../test/log_capture';
import { consoleWriter, type LogLevel, logger, setLogWriter } from './logger';
import { maskConsole, writeMasked } from './mask_secrets';

const DIGEST = '81dc9bdb52d04dc20036dbd8313ed055';
const LEVELS: LogLevel[] = ['debug', 'info', 'warn', 'error'];

afterEach(() => vi.restoreAllMocks());

describe('logger', () => {
  // The three arguments cover the three paths of the masker: plain text, an object walked by key,
  // and an error rebuilt with a masked message.
  it.each(LEVELS)('%s: the line reaches the writer at its level, every argument masked', (level) => {
    const log = captureLog();
    logger[level](
      `pin=${DIGEST}`,
      { pos_pin: '4321', id: 7 },
      new Error(`Bearer ${settings.backOfficeToken}`),
    );
    expect(log.entries).toHaveLength(1);
    const { level: written, args } = log.entries[0]!;
    expect(written).toBe(level);
    expect(args.slice(0, 2)).toEqual(['pin=***', { pos_pin: '***', id: 7 }]);
    expect((args[2] as Error).message).toBe('Bearer ***');
    expect(log.lines).toEqual(['pin=*** {"pos_pin":"***","id":7} Error: Bearer ***']);
  });

  it('the texts stay as they are, character for character', () => {
    const log = captureLog();
    logger.info('Venta insertada id:12');
    logger.error('SQL ERROR: no such table: x');
    logger.debug('');
    expect(log.lines).toEqual(['Venta insertada id:12', 'SQL ERROR: no such table: x', '']);
  });

  // Masking the object would read its entries and so run the getter. An untouched getter shows
  // that the logger returned before masking, which keeps unwritten lines cheap.
  it('with no writer nothing is written, nor masked', () => {
    const masked = vi.fn();
    setLogWriter(null);
    const value = {
      get pin() {
        masked();
        return '4321';
      },
    };
    logger.info(value);
    expect(masked).not.toHaveBeenCalled();
  });

  it('a writer that fails does not reach the caller', () => {
    // The logger swallows whatever the writer throws, so logging a failure cannot cause a second
    // one.
    setLogWriter(() => {
      throw new Error('writer down');
    });
    expect(() => logger.error('x')).not.toThrow();
  });

  it('the unit tests write nowhere unless a test captures the lines', () => {
    const spies = LEVELS.map((level) => vi.spyOn(console, level));
    logger.info('not captured');
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});

describe('the console writer', () => {
  it.each(LEVELS)('%s goes to console.%s with the arguments as given', (level) => {
    const write = vi.spyOn(console, level).mockImplementation(() => {});
    const detail = { id: 1 };
    consoleWriter(level, ['Caja asignada', detail]);
    expect(write).toHaveBeenCalledWith('Caja asignada', detail);
  });

  // The middle line arrives as "pin=1234" because writeMasked raises a flag that the wrapper
  // checks. The same text is masked again on the third call, which shows the flag is lowered once
  // the write ends.
  it('the console net masks any other line, and leaves the logger lines as they came', () => {
    const lines: unknown[][] = [];
    const target = { log: (...args: unknown[]) => lines.push(args) } as unknown as Console;
    maskConsole(target);
    target.log(`pin=${DIGEST}`);
    // already masked by the logger: not walked again
    writeMasked(() => target.log('pin=1234'));
    target.log('pin=1234');
    expect(lines).toEqual([['pin=***'], ['pin=1234'], ['pin=***']]);
  });
});
