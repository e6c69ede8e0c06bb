/*
 * Turns loosely typed call arguments into plain values: mapArg refuses a call that carries no map,
 * and the other readers take single keys from that map, falling back instead of failing.
 */
import { isChannelMap, type ChannelMap, type ChannelValue } from '../../src/platform/channelValue';
import { HostMethodError } from './HostCore';

/** Reads a call's map argument, refusing anything else as a phone host would. */
export function mapArg(args: ChannelValue, method: string): ChannelMap {
  if (!isChannelMap(args)) throw new HostMethodError('BAD_ARGS', `${method} expects a map`);
  return args;
}

export function textArg(map: ChannelMap, key: string): string {
  const value = map[key];
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Fractions are cut toward zero, so 2.9 gives 2 and -2.9 gives -2; NaN, infinities and numeric
 * strings such as '5' give the fallback.
 */
export function intArg(map: ChannelMap, key: string, fallback: number): number {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}
