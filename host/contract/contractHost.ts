// What every channel's part of the host contract shares: the host under test and the calls
// that reach it through the transport alone.
import type { ChannelValue } from '../../src/platform/channelValue';
import type { MethodArgs, MethodChannelName, MethodName } from '../../src/platform/protocol';
import type { ChannelTransport, TransportReply } from '../../src/platform/transport';

/** A host under test: its transport, and the one hook the protocol itself has no method for. */
export interface ContractHost {
  transport: ChannelTransport;
  /** Puts a create request (JSON text) into the host's own queue, as the overlay's prompt does. */
  queueNativeMessage(payload: string): Promise<void>;
  /** Releases the host; the next test gets a fresh one with nothing stored. */
  dispose(): Promise<void>;
}

/** The running test's host, and the protocol calls made through its transport. */
export interface ContractSession {
  /** The host of the test now running; a fresh one for each test. */
  readonly host: ContractHost;
  reply(channel: string, method: string, args: ChannelValue): Promise<TransportReply>;
  /** One protocol call that must succeed; its answer. */
  call<C extends MethodChannelName, M extends MethodName<C>>(
    channel: C,
    method: M,
    ...args: MethodArgs<C, M> extends null ? [] : [MethodArgs<C, M>]
  ): Promise<ChannelValue>;
}

export function contractSession(current: () => ContractHost): ContractSession {
  const reply = (channel: string, method: string, args: ChannelValue): Promise<TransportReply> =>
    current().transport.invoke(channel, method, args);

  async function call<C extends MethodChannelName, M extends MethodName<C>>(
    channel: C,
    method: M,
    ...args: MethodArgs<C, M> extends null ? [] : [MethodArgs<C, M>]
  ): Promise<ChannelValue> {
    const answer = await reply(channel, method, args[0] ?? null);
    if (answer.kind !== 'success') {
      throw new Error(`${channel} ${method} answered ${JSON.stringify(answer)}`);
    }
    return answer.value;
  }

  return {
    get host() {
      return current();
    },
    reply,
    call,
  };
}
