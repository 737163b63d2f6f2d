import { registerPlugin } from '@capacitor/core';
import type { TerminalChannel, TerminalMethod } from './ports';

/** The native plugin of the terminal's ".../pax" channel; it answers every call with a text. */
interface PaxPlugin {
  invoke(options: { method: TerminalMethod; args: Record<string, unknown> }): Promise<{ value: string }>;
}

const Pax = registerPlugin<PaxPlugin>('Pax');

export class CapacitorTerminalChannel implements TerminalChannel {
  async invoke(method: TerminalMethod, args: Record<string, unknown>): Promise<unknown> {
    const { value } = await Pax.invoke({ method, args });
    return value;
  }
}
