import type { ChannelValue } from './channelValue';
import { platformTransport } from './platformTransport';
import type { MethodArgs, MethodChannelName, MethodName } from './protocol';
import type { AppCallHandler, ChannelTransport } from './transport';

/** The host has no handler for the method, or no host is attached. */
export class MissingPluginError extends Error {
  override readonly name = 'MissingPluginError';
}

/** The host's handler reported an error. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(
    readonly code: string,
    message: string | null,
    readonly details?: ChannelValue,
  ) {
    super(message ?? '');
  }

  /** The host's own message text, or null when it sent none. */
  get hostMessage(): string | null {
    return this.message === '' ? null : this.message;
  }

  override toString(): string {
    return `PlatformError(${this.code}, ${this.hostMessage})`;
  }
}

let transport: ChannelTransport = platformTransport;
const appHandlers = new Map<string, AppCallHandler>();

/** Swaps the transport (tests install the in-memory host this way). */
export function setChannelTransport(next: ChannelTransport): void {
  for (const channel of appHandlers.keys()) transport.setAppCallHandler(channel, null);
  transport = next;
  for (const [channel, handler] of appHandlers) transport.setAppCallHandler(channel, handler);
}

export function getChannelTransport(): ChannelTransport {
  return transport;
}

export interface MethodCall {
  method: string;
  args: ChannelValue;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T extends ChannelValue = ChannelValue>(
    method: string,
    args?: ChannelValue,
  ): Promise<T | null> {
    const reply = await transport.invoke(this.name, method, args ?? null);
    switch (reply.kind) {
      case 'success':
        return reply.value as T | null;
      case 'error':
        throw new PlatformError(reply.code, reply.message, reply.details);
      case 'notImplemented':
        throw new MissingPluginError(
          reply.message ?? `No implementation found for method ${method} on channel ${this.name}`,
        );
    }
  }

  /** Answers calls from the host on this channel; null removes the handler. */
  setMethodCallHandler(handler: ((call: MethodCall) => Promise<ChannelValue>) | null): void {
    if (handler === null) {
      appHandlers.delete(this.name);
      transport.setAppCallHandler(this.name, null);
      return;
    }
    const wrapped: AppCallHandler = (method, args) => handler({ method, args });
    appHandlers.set(this.name, wrapped);
    transport.setAppCallHandler(this.name, wrapped);
  }
}

/** The argument list of a protocol method: none for a method that takes null. */
export type ProtocolArgs<C extends MethodChannelName, M extends MethodName<C>> =
  MethodArgs<C, M> extends null ? [] : [args: MethodArgs<C, M>];

/**
 * A method channel whose method names and arguments the protocol fixes. Answers stay
 * untyped: each bridge checks what the host sent.
 */
export class ProtocolChannel<C extends MethodChannelName> extends MethodChannel {
  constructor(override readonly name: C) {
    super(name);
  }

  call<M extends MethodName<C>>(method: M, ...args: ProtocolArgs<C, M>): Promise<ChannelValue> {
    return this.invokeMethod(method, args[0] ?? null);
  }
}

export interface Subscription {
  cancel(): void;
}

type Listener = {
  onData: (event: ChannelValue) => void;
  onError?: (error: PlatformError) => void;
};

/**
 * A broadcast stream over one host event channel: the host is asked to start sending
 * when the first listener subscribes and to stop when the last one cancels.
 */
export class BroadcastStream {
  private readonly listeners = new Set<Listener>();
  private stopHost: (() => void) | null = null;

  constructor(private readonly channel: string) {}

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  listen(
    onData: (event: ChannelValue) => void,
    onError?: (error: PlatformError) => void,
  ): Subscription {
    const listener: Listener = { onData, onError };
    this.listeners.add(listener);
    if (this.stopHost === null) {
      this.stopHost = transport.listen(this.channel, {
        event: (value) => {
          for (const l of [...this.listeners]) l.onData(value);
        },
        error: (code, message) => {
          const error = new PlatformError(code, message);
          for (const l of [...this.listeners]) l.onError?.(error);
        },
      });
    }
    let cancelled = false;
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        this.listeners.delete(listener);
        if (this.listeners.size === 0 && this.stopHost !== null) {
          const stop = this.stopHost;
          this.stopHost = null;
          stop();
        }
      },
    };
  }
}

export class EventChannel {
  private stream: BroadcastStream | null = null;

  constructor(readonly name: string) {}

  receiveBroadcastStream(): BroadcastStream {
    this.stream ??= new BroadcastStream(this.name);
    return this.stream;
  }
}
