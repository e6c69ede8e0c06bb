import type { ChannelMap, ChannelValue } from '../../src/platform/channelValue';
import type {
  AppCallHandler,
  ChannelTransport,
  EventSink,
  TransportReply,
} from '../../src/platform/transport';

export type MethodHandler = (args: ChannelValue) => Promise<ChannelValue> | ChannelValue;

/** Thrown by a method handler to report a host error with a code. */
export class HostMethodError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export type MethodFault = { code: string; message: string } | 'notImplemented';

export interface EventSource {
  /** Called when the app starts listening; emit() delivers events while it listens. */
  onListen(): void;
  onCancel(): void;
}

/**
 * Values cross the channel by copy, as an encoded message would. Lists and plain maps are
 * copied by a walk, several times faster than `structuredClone` for the flat task maps a
 * saved batch or a read is made of; any other object is left to `structuredClone`.
 */
function copy(value: ChannelValue): ChannelValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const list = new Array<ChannelValue>(value.length);
    for (let i = 0; i < value.length; i += 1) list[i] = copy(value[i]);
    return list;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return structuredClone(value);
  const map: ChannelMap = {};
  for (const key of Object.keys(value)) map[key] = copy(value[key]);
  return map;
}

function mark(name: string): void {
  globalThis.performance?.mark?.(name);
}

/**
 * The host's side of the channels: routes calls by channel and method, answers with
 * envelopes, and calls back into the app. It is itself a transport, so the app can talk
 * to it directly in the same process.
 */
export class HostCore implements ChannelTransport {
  private readonly methods = new Map<string, MethodHandler>();
  private readonly faults = new Map<string, MethodFault>();
  private readonly appHandlers = new Map<string, AppCallHandler>();
  private readonly sinks = new Map<string, EventSink>();
  private readonly sources = new Map<string, EventSource>();

  // When each method was first asked and first answered, for the performance panel.
  private readonly asked = new Set<string>();
  private readonly answered = new Set<string>();

  constructor(private readonly ready: Promise<void> = Promise.resolve()) {
    mark('pelinhost:start');
  }

  handle(channel: string, method: string, handler: MethodHandler): void {
    this.methods.set(`${channel}#${method}`, handler);
  }

  handleEvents(channel: string, source: EventSource): void {
    this.sources.set(channel, source);
  }

  /** Makes one method fail (host error) or look unhandled until cleared with null. */
  setMethodFault(channel: string, method: string, fault: MethodFault | null): void {
    const key = `${channel}#${method}`;
    if (fault === null) this.faults.delete(key);
    else this.faults.set(key, fault);
  }

  async invoke(channel: string, method: string, args: ChannelValue): Promise<TransportReply> {
    const key = `${channel}#${method}`;
    if (!this.asked.has(key)) {
      this.asked.add(key);
      mark(`pelinhost:first-call ${key}`);
    }
    await this.ready;
    const fault = this.faults.get(key);
    const handler = this.methods.get(key);
    if (fault === 'notImplemented' || handler === undefined) {
      return {
        kind: 'notImplemented',
        message: `No implementation found for method ${method} on channel ${channel}`,
      };
    }
    if (fault) return { kind: 'error', code: fault.code, message: fault.message };
    try {
      const value = await handler(copy(args));
      if (!this.answered.has(key)) {
        this.answered.add(key);
        mark(`pelinhost:first-answer ${key}`);
      }
      return { kind: 'success', value: copy(value ?? null) };
    } catch (error) {
      if (error instanceof HostMethodError) {
        return { kind: 'error', code: error.code, message: error.message };
      }
      return {
        kind: 'error',
        code: 'HOST_FAILURE',
        message: error instanceof Error ? error.message : String(error),
      };
    }
  }

  setAppCallHandler(channel: string, handler: AppCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  /**
   * Calls the app on a channel, after the current step has finished, as a call from
   * another thread would arrive. Resolves to undefined when the app has no handler.
   */
  async callApp(channel: string, method: string, args: ChannelValue = null): Promise<unknown> {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    const handler = this.appHandlers.get(channel);
    if (!handler) return undefined;
    return handler(method, copy(args));
  }

  listen(channel: string, sink: EventSink): () => void {
    this.sinks.set(channel, sink);
    this.sources.get(channel)?.onListen();
    return () => {
      if (this.sinks.get(channel) !== sink) return;
      this.sinks.delete(channel);
      this.sources.get(channel)?.onCancel();
    };
  }

  isListening(channel: string): boolean {
    return this.sinks.has(channel);
  }

  /** Sends an event if the app listens; otherwise it is lost, as on a phone. */
  emit(channel: string, value: ChannelValue): boolean {
    const sink = this.sinks.get(channel);
    if (!sink) return false;
    sink.event(copy(value));
    return true;
  }
}
