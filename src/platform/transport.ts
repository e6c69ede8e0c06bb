import type { ChannelValue } from './channelValue';

/** A call that the host answered with an error. */
export interface TransportHostError {
  kind: 'error';
  code: string;
  message: string | null;
  details?: ChannelValue;
}

/** The host has no handler for the method, or there is no host at all. */
export interface TransportNotImplemented {
  kind: 'notImplemented';
  message?: string;
}

export type TransportReply =
  { kind: 'success'; value: ChannelValue } | TransportHostError | TransportNotImplemented;

/** Answers a call the host makes into the app. */
export type AppCallHandler = (method: string, args: ChannelValue) => Promise<ChannelValue>;

export interface EventSink {
  event: (value: ChannelValue) => void;
  error: (code: string, message: string | null) => void;
}

/**
 * The one door to a host: the native module on a phone, the browser host on the web,
 * the in-memory host in tests. Replies are envelopes so that every transport reports
 * the two failure kinds the same way.
 */
export interface ChannelTransport {
  invoke(channel: string, method: string, args: ChannelValue): Promise<TransportReply>;
  setAppCallHandler(channel: string, handler: AppCallHandler | null): void;
  /** Asks the host to start sending on an event channel; the returned function stops it. */
  listen(channel: string, sink: EventSink): () => void;
}

/** The transport used when no host is attached: every call finds no handler. */
export const detachedTransport: ChannelTransport = {
  invoke: async (channel, method) => ({
    kind: 'notImplemented',
    message: `No implementation found for method ${method} on channel ${channel}`,
  }),
  setAppCallHandler: () => {},
  listen: () => () => {},
};
