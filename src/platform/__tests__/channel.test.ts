/*
 * Runs the channel classes against a HostCore used directly as the transport, so a call goes
 * through invoke to a registered handler and its reply comes back as a value, a PlatformError or a
 * MissingPluginError. The transport is shared state in the channel module, so tests install a core
 * before using a channel and put the detached transport back afterwards. The second group follows
 * one event stream through its listeners coming and going.
 */
import { HostCore, HostMethodError } from '../../../host/core/HostCore';
import {
  EventChannel,
  MethodChannel,
  MissingPluginError,
  PlatformError,
  setChannelTransport,
} from '../channel';
import { detachedTransport } from '../transport';

describe('method channel', () => {
  let core: HostCore;
  const channel = new MethodChannel('test/channel');

  beforeEach(() => {
    core = new HostCore();
    setChannelTransport(core);
  });
  afterAll(() => setChannelTransport(detachedTransport));

  it('answers with the host value, copied', async () => {
    const stored = { list: [1, 'two', { three: true }] };
    core.handle('test/channel', 'get', () => stored);
    const answer = await channel.invokeMethod('get');
    expect(answer).toEqual(stored);
    // Equal content but a different object: the app cannot change the host's data through an
    // answer. The argument test below checks the same for the other direction.
    expect(answer).not.toBe(stored);
  });

  it('passes arguments by copy', async () => {
    let seen: unknown = null;
    core.handle('test/channel', 'put', (args) => {
      seen = args;
      return null;
    });
    const args = { query: 'x' };
    await channel.invokeMethod('put', args);
    expect(seen).toEqual(args);
    expect(seen).not.toBe(args);
  });

  it.each([
    ['no handler', () => {}],
    [
      'a method marked not implemented',
      () => {
        // A working handler is registered first, which shows that the fault takes precedence over
        // it.
        core.handle('test/channel', 'get', () => 1);
        core.setMethodFault('test/channel', 'get', 'notImplemented');
      },
    ],
    [
      'no host at all',
      () => {
        core.handle('test/channel', 'get', () => 1);
        // The core still has its handler, but the channel looks up the transport at each call and
        // now finds the detached one.
        setChannelTransport(detachedTransport);
      },
    ],
  ])('reports %s as a missing plugin', async (_name, arrange) => {
    arrange();
    await expect(channel.invokeMethod('get')).rejects.toBeInstanceOf(MissingPluginError);
  });

  it.each([
    [
      'a host error with a code',
      () => {
        throw new HostMethodError('DENIED', 'not allowed');
      },
      'DENIED',
      'not allowed',
    ],
    [
      'any other host failure',
      () => {
        // An ordinary Error has no code of its own, so it arrives under HOST_FAILURE with its
        // message kept.
        throw new Error('disk full');
      },
      'HOST_FAILURE',
      'disk full',
    ],
  ])('reports %s as a platform error', async (_name, handler, code, message) => {
    core.handle('test/channel', 'get', handler);
    // Turns the rejection into a value so that both checks look at the same error. If the call
    // succeeded, its answer would land here and fail the instance check.
    const failure = await channel.invokeMethod('get').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ code, hostMessage: message });
  });

  it('reports an injected fault until it is cleared', async () => {
    core.handle('test/channel', 'get', () => 'ok');
    core.setMethodFault('test/channel', 'get', { code: 'E', message: 'broken' });
    await expect(channel.invokeMethod('get')).rejects.toMatchObject({ code: 'E' });
    core.setMethodFault('test/channel', 'get', null);
    await expect(channel.invokeMethod('get')).resolves.toBe('ok');
  });

  it('keeps the app handler across a transport swap', async () => {
    const calls: string[] = [];
    channel.setMethodCallHandler(async (call) => {
      calls.push(call.method);
      return null;
    });
    const next = new HostCore();
    // The handler was registered while the earlier core was the transport. The swap removes it
    // there and registers it again on the new core, which is why the call below reaches it.
    setChannelTransport(next);
    await next.callApp('test/channel', 'changed');
    expect(calls).toEqual(['changed']);
    channel.setMethodCallHandler(null);
    // Undefined means that no handler took the call; the handler above would have answered null.
    expect(await next.callApp('test/channel', 'changed')).toBeUndefined();
  });
});

describe('broadcast event stream', () => {
  it('starts the host with the first listener and stops it with the last', () => {
    const core = new HostCore();
    const started: string[] = [];
    core.handleEvents('test/events', {
      onListen: () => started.push('listen'),
      onCancel: () => started.push('cancel'),
    });
    // Must come before the first listen, because that is when the stream asks the current
    // transport to start the host.
    setChannelTransport(core);
    const stream = new EventChannel('test/events').receiveBroadcastStream();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const first = stream.listen((e) => a.push(e));
    const second = stream.listen((e) => b.push(e));
    expect(started).toEqual(['listen']);

    core.emit('test/events', { n: 1 });
    first.cancel();
    // Cancelling the same subscription twice counts once, so the host keeps sending for the second
    // listener.
    first.cancel();
    core.emit('test/events', { n: 2 });
    expect(started).toEqual(['listen']);
    second.cancel();
    expect(started).toEqual(['listen', 'cancel']);
    // With the last listener gone the host has no one to send to, and emit says so by returning
    // false.
    expect(core.emit('test/events', { n: 3 })).toBe(false);

    expect(a).toEqual([{ n: 1 }]);
    expect(b).toEqual([{ n: 1 }, { n: 2 }]);
    // The stream can be used again after a full stop: a new first listener starts the host once
    // more, and its cancel stops it.
    stream.listen(() => {}).cancel();
    expect(started).toEqual(['listen', 'cancel', 'listen', 'cancel']);
    setChannelTransport(detachedTransport);
  });
});
