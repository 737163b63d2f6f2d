import { registerPlugin } from '@capacitor/core';
import { PaxUtils } from '../utils/pax_utils';
import type { TerminalChannel, TerminalMethod } from './ports';

/**
 * The native side of the terminal channel: one plugin method per channel method, and the installer
 * hand-over of an update package, each answering a text under `value`.
 */
type PaxPlugin = Record<
  TerminalMethod | 'install_package',
  (args: Record<string, unknown>) => Promise<{ value?: unknown }>
>;

// Registered under the channel's own name, which the native shell's plugin carries too.
export const Pax = registerPlugin<PaxPlugin>(PaxUtils.channelName);

/** The terminal channel inside the native shell. A rejected call carries the platform's `code` and `message`. */
export class CapacitorTerminalChannel implements TerminalChannel {
  async invoke(method: TerminalMethod, args: Record<string, unknown>): Promise<unknown> {
    const answer = await Pax[method](args);
    return answer?.value;
  }
}
