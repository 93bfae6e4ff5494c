// A stand-in for XMLHttpRequest in DOM tests: records each request; the test answers it.
export /** Records every request instead of sending it; the test completes it by hand. */
class FakeXhr {
  static sent: FakeXhr[] = [];
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown = undefined;
  status = 0;
  readyState = 1;
  responseText = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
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
  }
  answer(status: number, text = '') {
    this.status = status;
    this.readyState = 4;
    this.responseText = text;
    this.onload?.();
  }
}

