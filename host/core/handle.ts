import type { ChannelValue } from '../../src/platform/channelValue';
import type { MethodAnswer, MethodChannelName, MethodName } from '../../src/platform/protocol';
import type { HostCore } from './HostCore';

/**
 * Registers a protocol method: the name must be one the app calls, and the answer must
 * have the protocol's shape. Arguments arrive as sent and are read tolerantly.
 */
export function handleMethod<C extends MethodChannelName, M extends MethodName<C>>(
  core: HostCore,
  channel: C,
  method: M,
  handler: (args: ChannelValue) => MethodAnswer<C, M> | Promise<MethodAnswer<C, M>>,
): void {
  core.handle(channel, method, handler);
}
