// @vitest-environment node
import { EventEmitter } from 'node:events';
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionGuard } from './connections';

/** Just what the guard uses of a socket: its peer, destroy, and the close that follows. */
class FakeSocket extends EventEmitter {
  destroyed = false;
  constructor(readonly remoteAddress: string) {
    super();
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    // Emitted within destroy itself, so the guard's close handler has run by the time destroy
    // returns and a test can read the guard's size without waiting.
    this.emit('close');
  }
}

/**
 * The peer bound is below the listener's so that each can be reached alone: three connections of a
 * stop a fourth with a place still free, while b, c, a, a fill all four places and d holds none.
 */
const LIMITS = { maxConnections: 4, maxPerPeer: 3, unauthenticatedIdleMs: 1000 };

/**
 * The socket may come back already destroyed, when the guard found no room for it.
 */
function connect(guard: ConnectionGuard, peer: string): FakeSocket {
  const socket = new FakeSocket(peer);
  guard.admit(socket as unknown as Socket);
  return socket;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('who holds a listener\'s connections', () => {
  it.each<[string, string[], Array<'trust' | 'busy' | ''>, string, boolean[]]>([
    // peers of the held connections, what each did, the newcomer's peer, which are open afterwards (held..., newcomer)
    ['one peer at its bound: its own oldest gives way', ['a', 'a', 'a'], ['', '', ''], 'a', [false, true, true, true]],
    ['one peer at its bound: another peer is not pushed out for it', ['b', 'a', 'a', 'a'], ['', '', '', ''], 'a', [true, false, true, true, true]],
    ['listener at its bound: the oldest idle, whoever holds it', ['b', 'c', 'a', 'a'], ['', '', '', ''], 'd', [false, true, true, true, true]],
    ['an idle one goes before one sending its request', ['b', 'c', 'a', 'a'], ['busy', '', '', ''], 'd', [true, false, true, true, true]],
    ['authenticated ones stay', ['b', 'c', 'a', 'a'], ['trust', 'trust', '', 'busy'], 'd', [true, true, false, true, true]],
    ['all authenticated: the newcomer is dropped', ['b', 'c', 'a', 'a'], ['trust', 'trust', 'trust', 'trust'], 'd', [true, true, true, true, false]],
    ['a peer\'s authenticated ones at its bound: the newcomer of that peer is dropped', ['a', 'a', 'a'], ['trust', 'trust', 'trust'], 'a', [true, true, true, false]],
  ])('%s', (_, peers, did, newcomer, open) => {
    const guard = new ConnectionGuard(LIMITS);
    const held = peers.map((peer, i) => {
      const socket = connect(guard, peer);
      if (did[i] === 'trust') guard.trust(socket as unknown as Socket);
      if (did[i] === 'busy') guard.started(socket as unknown as Socket);
      return socket;
    });
    const added = connect(guard, newcomer);
    expect([...held, added].map((socket) => !socket.destroyed)).toEqual(open);
    // Checked against the guard's own count as well, since a socket could be destroyed and still
    // hold a place.
    expect(guard.size).toBe(open.filter(Boolean).length);
  });

  it('drops a connection that idles unauthenticated, never one with a request under way or an authenticated one', () => {
    vi.useFakeTimers();
    const guard = new ConnectionGuard(LIMITS);
    // Two connections for each of two peers cause no eviction: the fourth arrives with three held.
    // Whatever closes here was closed by the idle timer.
    const [idle, busy, trusted, answered] = ['a', 'a', 'b', 'b'].map((peer) => connect(guard, peer));
    guard.started(busy as unknown as Socket);
    guard.trust(trusted as unknown as Socket);
    guard.started(answered as unknown as Socket);
    vi.advanceTimersByTime(900);
    // The end of the request starts a full new 1000 ms, so this one is due at 1900. At 1100 only
    // the idle one, due at 1000, is gone; at 2100 this one has followed.
    guard.ended(answered as unknown as Socket);
    vi.advanceTimersByTime(200);
    expect([idle, busy, trusted, answered].map((socket) => socket.destroyed)).toEqual([true, false, false, false]);
    vi.advanceTimersByTime(1000);
    expect(answered.destroyed).toBe(true);
    expect(guard.size).toBe(2);
  });
});
