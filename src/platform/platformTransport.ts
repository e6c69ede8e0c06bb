// Fallback when the bundler picks no platform file (plain node): no host is attached.
// Tests install the in-memory host over it.
export { detachedTransport as platformTransport } from './transport';
