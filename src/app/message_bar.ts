// Short notices at the bottom of the screen: green with a check on success, red on failure, 1 s each.
// Plain TypeScript so holders and data sources can be handed a MessageBar without React.

export interface MessageBar {
  success(text: string): void;
  error(text: string): void;
}

export const MESSAGE_BAR_MS = 1000;

export interface MessageBarItem {
  id: number;
  text: string;
  success: boolean;
}

type Listener = (shown: MessageBarItem | null) => void;

/** One notice at a time; a new one replaces the one shown. */
class MessageBarQueue implements MessageBar {
  private shown: MessageBarItem | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  get current(): MessageBarItem | null {
    return this.shown;
  }

  success(text: string): void {
    this.show(text, true);
  }

  error(text: string): void {
    this.show(text, false);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private show(text: string, success: boolean): void {
    if (this.timer !== null) clearTimeout(this.timer);
    const item = { id: this.nextId++, text, success };
    this.set(item);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.shown === item) this.set(null);
    }, MESSAGE_BAR_MS);
  }

  private set(item: MessageBarItem | null): void {
    this.shown = item;
    for (const listener of [...this.listeners]) listener(item);
  }
}

/** The app's message bar. */
export const messageBar = new MessageBarQueue();
