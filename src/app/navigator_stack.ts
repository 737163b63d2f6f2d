// The stack of named routes behind the app's one Navigator. Plain TypeScript so the screens' navigation
// rules can be tested without a browser; navigator.tsx draws it.

export interface RouteEntry {
  /** Unique per push, so a page pushed twice gets two separate instances. */
  readonly key: number;
  readonly name: string;
  /** The optional argument given to the push. */
  readonly argument: unknown;
}

export type RoutePredicate = (route: RouteEntry) => boolean;

/** Keeps routes until the one named `name` (for `pushNamedAndRemoveUntil`). */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

/** Removes every route below (for `pushNamedAndRemoveUntil`). */
export const removeAll: RoutePredicate = () => false;

interface StackEntry extends RouteEntry {
  complete(result: unknown): void;
}

export class Navigator {
  private entries: readonly StackEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  /** `isKnown` refuses names outside the route table (a programming error). */
  constructor(
    initialRoute: string,
    private readonly isKnown: (name: string) => boolean = () => true,
  ) {
    this.entries = [this.entry(initialRoute, undefined, () => {})];
  }

  /** The routes from the bottom to the one shown; a new array after every change. */
  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get current(): RouteEntry {
    return this.entries[this.entries.length - 1]!;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Shows `name` on top; settles with the value the page is popped with (undefined when removed). */
  pushNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.change([...this.entries, this.entry(name, argument, resolve as (r: unknown) => void)]);
    });
  }

  /** Replaces the top page; the replaced page's push settles with `result`. */
  pushReplacementNamed<T = unknown>(
    name: string,
    options: { argument?: unknown; result?: unknown } = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const next = this.entry(name, options.argument, resolve as (r: unknown) => void);
      const replaced = this.current as StackEntry;
      this.change([...this.entries.slice(0, -1), next]);
      replaced.complete(options.result);
    });
  }

  /** Shows `name` after removing, from the top, every page until `keep` holds for one. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: RoutePredicate,
    argument?: unknown,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const next = this.entry(name, argument, resolve as (r: unknown) => void);
      const kept = [...this.entries];
      const removed: StackEntry[] = [];
      while (kept.length > 0 && !keep(kept[kept.length - 1]!)) removed.push(kept.pop()!);
      this.change([...kept, next]);
      for (const entry of removed) entry.complete(undefined);
    });
  }

  /** Closes the top page, settling its push with `result`. The last page stays: there is nothing below. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.current as StackEntry;
    this.change(this.entries.slice(0, -1));
    top.complete(result);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private entry(name: string, argument: unknown, complete: (result: unknown) => void): StackEntry {
    if (!this.isKnown(name)) throw new Error(`Ruta desconocida: ${name}`);
    let done = false;
    return {
      key: this.nextKey++,
      name,
      argument,
      complete(result) {
        if (done) return;
        done = true;
        complete(result);
      },
    };
  }

  private change(entries: readonly StackEntry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}
