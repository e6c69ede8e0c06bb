import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

// The module codegen reads this file and knows untyped maps only as `Object`.
/* eslint-disable @typescript-eslint/no-wrapper-object-types */

/**
 * The Android host's module. One entry point for every channel: the host routes by
 * channel and method name and answers with an envelope, so that a missing handler and
 * a host error stay distinguishable across the bridge.
 */
export interface Spec extends TurboModule {
  /** Resolves to {kind: 'success', value} | {kind: 'error', code, message} | {kind: 'notImplemented'}. */
  invoke(channel: string, method: string, args: Object | null): Promise<Object>;
  /** Starts the host's sending on an event channel; events arrive as "PelinHostEvent". */
  listen(channel: string): void;
  cancel(channel: string): void;
  /** Whether the app has a handler for host calls on the channel ("PelinHostCall" events). */
  setAppHandlerRegistered(channel: string, registered: boolean): void;
  /** Answers a host call delivered as a "PelinHostCall" event. */
  replyToCall(callId: number, reply: Object): void;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

export default TurboModuleRegistry.get<Spec>('PelinHost');
