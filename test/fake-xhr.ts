// A stand-in for XMLHttpRequest in DOM tests: records each request; the test answers it.
/**
 * Records every request instead of sending it; the test completes it by hand. As in a browser,
 * a request with a `timeout` that is still open when it runs out (on the test's clock) ends with
 * status 0, state 4 and `ontimeout`, and an answer after that is never delivered.
 */
export class FakeXhr {
  static sent: FakeXhr[] = [];
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown = undefined;
  status = 0;
  readyState = 1;
  responseText = '';
  timeout = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  #limit: ReturnType<typeof setTimeout> | null = null;
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
    FakeXhr.sent.push(this);
    if (this.timeout > 0) {
      this.#limit = setTimeout(() => {
        this.#limit = null;
        this.readyState = 4;
        this.ontimeout?.();
      }, this.timeout);
    }
  }
  /** Whether the request is still waiting for its answer. */
  get pending(): boolean {
    return this.readyState !== 4;
  }
  answer(status: number, text = '') {
    if (!this.pending) return;
    if (this.#limit !== null) clearTimeout(this.#limit);
    this.#limit = null;
    this.status = status;
    this.readyState = 4;
    this.responseText = text;
    this.onload?.();
  }
}
