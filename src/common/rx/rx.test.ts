/*
 * Tests the shared rx bus: when pushed events arrive, in what order, and what removing callbacks
 * does to them. The tests subscribe callbacks that record into an array, push, await flush and
 * compare the array, since nothing is delivered before the pushing code yields.
 */
import { rx } from './rx';

/**
 * A timer callback runs after the microtask queue has emptied, so every event pushed before this
 * call has been dispatched when it resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('event bus', () => {
  afterEach(() => {
    // The bus is one object for the whole file, so a topic left out here would keep its callbacks
    // for the next test.
    ['a', 'b', 'login_ok'].forEach((topic) => rx.unSubscribe(topic));
  });

  it('delivers after the pushing code has finished, in push order and subscription order', async () => {
    const seen: string[] = [];
    rx.subscribe('a', () => seen.push('a1'));
    rx.subscribe('b', () => seen.push('b1'));
    rx.subscribe('a', () => seen.push('a2'));

    rx.push('a');
    rx.push('b');
    rx.push('a');
    seen.push('after push');

    await flush();
    expect(seen).toEqual(['after push', 'a1', 'a2', 'b1', 'a1', 'a2']);
  });

  it('calls a callback subscribed twice twice, with an empty payload', async () => {
    const payloads: unknown[] = [];
    const callback = (payload: unknown) => payloads.push(payload);
    rx.subscribe('a', callback);
    rx.subscribe('a', callback);
    rx.push('a');
    await flush();
    expect(payloads).toEqual([undefined, undefined]);
  });

  it('unSubscribe drops every callback of the topic, whoever subscribed it', async () => {
    const seen: string[] = [];
    rx.subscribe('login_ok', () => seen.push('mine page'));
    rx.subscribe('login_ok', () => seen.push('other page'));
    rx.subscribe('b', () => seen.push('b'));
    rx.unSubscribe('login_ok');
    rx.push('login_ok');
    rx.push('b');
    await flush();
    expect(seen).toEqual(['b']);
  });

  it('per-listener removal leaves the other callbacks of the topic', async () => {
    const seen: string[] = [];
    const remove = rx.subscribe('a', () => seen.push('first'));
    rx.subscribe('a', () => seen.push('second'));
    remove();
    rx.push('a');
    await flush();
    expect(seen).toEqual(['second']);
  });

  it('a push made before unSubscribe is not delivered once the topic is gone', async () => {
    const seen: string[] = [];
    rx.subscribe('a', () => seen.push('a'));
    rx.push('a');
    // The callback list is looked up at delivery, not at push.
    rx.unSubscribe('a');
    await flush();
    expect(seen).toEqual([]);
  });

  it('ignores topics nobody subscribed and survives a failing callback', async () => {
    const seen: string[] = [];
    // The bus reports the thrown error through console.error; the mock keeps it out of the test
    // output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    rx.push('nobody');
    rx.subscribe('a', () => {
      throw new Error('boom');
    });
    rx.subscribe('a', () => seen.push('still called'));
    rx.push('a');
    await flush();
    expect(seen).toEqual(['still called']);
    error.mockRestore();
  });
});
