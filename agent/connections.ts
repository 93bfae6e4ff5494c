// Who may hold a listener's connections. Any local program can open sockets, so a connection
// that has not yet carried an authenticated request gives way: it is dropped when it idles a
// short while, and the oldest one makes room for a newcomer when a bound is reached.
// Connections of authenticated callers are never pushed out.
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Open connections per listener. */
  maxConnections: number;
  /** Open connections per peer address, below the listener's bound so no one peer fills it. */
  maxPerPeer: number;
  /** How long a connection without an authenticated request may sit with no request under way. */
  unauthenticatedIdleMs: number;
}

interface Held {
  peer: string;
  trusted: boolean;
  /** Requests under way (pipelined ones may overlap). */
  busy: number;
  idle: NodeJS.Timeout | null;
}

export class ConnectionGuard {
  /** In order of arrival, so the first idle one found is the oldest. */
  private readonly held = new Map<Socket, Held>();
  private readonly perPeer = new Map<string, number>();

  constructor(private readonly limits: ConnectionLimits) {}

  /** A new connection: taken, making room where a bound is reached, or dropped. */
  admit(socket: Socket): void {
    const peer = socket.remoteAddress ?? '';
    // A peer at its own bound makes room among its own connections, which also frees a place
    // on the listener; only then may a newcomer push out another peer's.
    const room = (this.perPeer.get(peer) ?? 0) >= this.limits.maxPerPeer ? this.evict((h) => h.peer === peer)
      : this.held.size < this.limits.maxConnections || this.evict(() => true);
    if (!room) {
      socket.destroy();
      return;
    }
    const held: Held = { peer, trusted: false, busy: 0, idle: null };
    this.held.set(socket, held);
    this.perPeer.set(peer, (this.perPeer.get(peer) ?? 0) + 1);
    this.armIdle(socket, held);
    socket.once('close', () => this.release(socket));
  }

  /** A request has come on the connection. */
  started(socket: Socket): void {
    const held = this.held.get(socket);
    if (!held) return;
    held.busy++;
    this.clearIdle(held);
  }

  /** A request on the connection has been answered (or abandoned). */
  ended(socket: Socket): void {
    const held = this.held.get(socket);
    if (!held) return;
    held.busy = Math.max(0, held.busy - 1);
    if (held.busy === 0) this.armIdle(socket, held);
  }

  /** The connection carried an authenticated request: it is kept like any keep-alive connection. */
  trust(socket: Socket): void {
    const held = this.held.get(socket);
    if (!held) return;
    held.trusted = true;
    this.clearIdle(held);
  }

  get size(): number {
    return this.held.size;
  }

  /**
   * Drops the oldest untrusted connection that matches, an idle one first: a request still
   * sending its body gives way too, or slow bodies would hold the listener as idle sockets did.
   */
  private evict(among: (held: Held) => boolean): boolean {
    for (const idleOnly of [true, false]) {
      for (const [socket, held] of this.held) {
        if (held.trusted || (idleOnly && held.busy > 0) || !among(held)) continue;
        this.release(socket);
        socket.destroy();
        return true;
      }
    }
    return false;
  }

  private armIdle(socket: Socket, held: Held): void {
    if (held.trusted) return;
    this.clearIdle(held);
    held.idle = setTimeout(() => socket.destroy(), this.limits.unauthenticatedIdleMs);
    held.idle.unref();
  }

  private clearIdle(held: Held): void {
    if (held.idle) clearTimeout(held.idle);
    held.idle = null;
  }

  private release(socket: Socket): void {
    const held = this.held.get(socket);
    if (!held) return;
    this.clearIdle(held);
    this.held.delete(socket);
    const left = (this.perPeer.get(held.peer) ?? 1) - 1;
    if (left > 0) this.perPeer.set(held.peer, left);
    else this.perPeer.delete(held.peer);
  }
}
