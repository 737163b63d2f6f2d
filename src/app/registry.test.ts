import { beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { isCreated, lookup, resetRegistryForTests } from './registry';

let built = 0;
class CounterProvider extends ChangeNotifier {
  constructor() {
    super();
    built++;
  }
}
class OtherProvider extends ChangeNotifier {}

describe('root registry', () => {
  beforeEach(() => {
    resetRegistryForTests();
    built = 0;
  });

  it('creates a holder only at its first lookup and keeps that one instance', () => {
    expect(isCreated(CounterProvider)).toBe(false);
    expect(built).toBe(0);
    const first = lookup(CounterProvider);
    expect(built).toBe(1);
    expect(lookup(CounterProvider)).toBe(first);
    expect(built).toBe(1);
  });

  it('keeps one instance per class', () => {
    expect(lookup(OtherProvider)).not.toBe(lookup(CounterProvider));
    expect(isCreated(OtherProvider)).toBe(true);
  });
});
