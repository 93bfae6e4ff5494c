// What each client (a browser session, or the desktop page) has already been given: the last
// event and the last sample it saw, and the assistant board it was last sent. New events wait in one bounded ring that all clients
// read from, so a client that stops asking costs nothing but its two numbers.

const MAX_CLIENTS = 256;
/** Events kept for clients that have not synchronised yet. */
export const EVENT_RING = 1000;

interface ClientState {
  eventSeq: number;
  sampleSeq: number;
  /** The board's JSON text as last sent; null before the first. */
  board: string | null;
  /** The last history minute the client was sent live; unset until its first synchronisation. */
  liveMinute?: number;
  /** The favourites' JSON text as the client last held them; null before it was told. */
  favorites: string | null;
}

export class EventFeed {
  private seq = 0;
  private readonly ring: Array<{ seq: number; json: string }> = [];
  private readonly clients = new Map<string, ClientState>();

  push(json: string): void {
    this.ring.push({ seq: ++this.seq, json });
    if (this.ring.length > EVENT_RING) this.ring.shift();
  }

  /** Starts (or restarts) a client at the present: the stored log already holds the past. */
  open(client: string, sampleSeq: number): void {
    this.clients.delete(client);
    this.clients.set(client, { eventSeq: this.seq, sampleSeq, board: null, favorites: null });
    while (this.clients.size > MAX_CLIENTS) this.clients.delete(this.clients.keys().next().value as string);
  }

  /** Events since the client's last call and the sample it last saw; a new client starts now. */
  take(client: string, sampleSeq: number): { events: string[]; lastSampleSeq: number } {
    const state = this.clients.get(client);
    if (!state) {
      this.open(client, sampleSeq);
      return { events: [], lastSampleSeq: sampleSeq - 1 };
    }
    const events = this.ring.filter((e) => e.seq > state.eventSeq).map((e) => e.json);
    const lastSampleSeq = state.sampleSeq;
    state.eventSeq = this.seq;
    state.sampleSeq = sampleSeq;
    this.clients.delete(client);
    this.clients.set(client, state);
    return { events, lastSampleSeq };
  }

  /** Whether the board differs from the one the client was last sent; if so it counts as sent now. */
  boardChanged(client: string, board: string): boolean {
    const state = this.clients.get(client);
    if (!state || state.board === board) return false;
    state.board = board;
    return true;
  }

  /** Whether the favourites differ from those the client holds; if so it holds them now. */
  favoritesSent(client: string, favorites: string): boolean {
    const state = this.clients.get(client);
    if (!state || state.favorites === favorites) return false;
    state.favorites = favorites;
    return true;
  }

  /**
   * Whether the live history minute `ts` is new to the client; if so it counts as sent now. A
   * client's first call only notes the minute: its history answers already hold it.
   */
  liveMinuteDue(client: string, ts: number): boolean {
    const state = this.clients.get(client);
    if (!state) return false;
    const due = state.liveMinute !== undefined && ts > state.liveMinute;
    if (state.liveMinute === undefined || due) state.liveMinute = ts;
    return due;
  }
}
