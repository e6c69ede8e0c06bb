/*
 * Carries calls and events between the app and the phone's native module. Calls out go through
 * `invoke`, which returns the host's reply envelope as it came; events and calls coming in arrive
 * on one emitter and are routed by channel name through two maps, filled by `listen` and
 * `setAppCallHandler`. Without the native module the detached transport stands in.
 */
import { NativeEventEmitter } from 'react-native';

import NativePelinHost from './NativePelinHost';
import { NATIVE_HOST, type NativeHostCall, type NativeHostEvent } from './protocol';
import {
  detachedTransport,
  type AppCallHandler,
  type ChannelTransport,
  type EventSink,
  type TransportReply,
} from './transport';

function createNativeTransport(): ChannelTransport {
  const host = NativePelinHost;
  if (host === null) return detachedTransport;
  const emitter = new NativeEventEmitter(host);
  const handlers = new Map<string, AppCallHandler>();
  const sinks = new Map<string, EventSink>();

  emitter.addListener(NATIVE_HOST.eventName, (raw) => {
    const message = raw as NativeHostEvent;
    const sink = sinks.get(message.channel);
    // An event for a channel nobody listens to is dropped, not kept for a later sink.
    if (!sink) return;
    if (message.errorCode !== undefined)
      sink.error(message.errorCode, message.errorMessage ?? null);
    else sink.event(message.event ?? null);
  });

  emitter.addListener(NATIVE_HOST.callName, (raw) => {
    const call = raw as NativeHostCall;
    const handler = handlers.get(call.channel);
    if (!handler) {
      host.replyToCall(call.callId, { kind: 'notImplemented' });
      return;
    }
    // Success and rejection both answer under the call's own `callId`, which ties the reply to its
    // call.
    handler(call.method, call.args).then(
      (value) => host.replyToCall(call.callId, { kind: 'success', value }),
      (error: unknown) =>
        host.replyToCall(call.callId, {
          kind: 'error',
          code: 'error',
          message: error instanceof Error ? error.message : String(error),
        }),
    );
  });

  return {
    invoke: async (channel, method, args) =>
      // eslint-disable-next-line @typescript-eslint/no-wrapper-object-types -- the native module's map type
      (await host.invoke(channel, method, args as Object | null)) as TransportReply,
    setAppCallHandler: (channel, handler) => {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
      host.setAppHandlerRegistered(channel, handler !== null);
    },
    listen: (channel, sink) => {
      // The sink is stored before the host is told to start, so an event sent at once finds it.
      sinks.set(channel, sink);
      host.listen(channel);
      return () => {
        sinks.delete(channel);
        host.cancel(channel);
      };
    },
  };
}

export const platformTransport: ChannelTransport = createNativeTransport();
