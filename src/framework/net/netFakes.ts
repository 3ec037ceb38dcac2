import type { HttpResult, NetTransport, SocketLike } from "./NetTransport.js";

/** A socket driven by the test: `open`, `receive`, `fail`, `drop`; `sent` records frames. */
export class FakeSocket implements SocketLike {
  readyState = 0;
  binaryType = "blob";
  onopen: ((ev: any) => void) | null = null;
  onmessage: ((ev: { data: any }) => void) | null = null;
  onerror: ((ev: any) => void) | null = null;
  onclose: ((ev: any) => void) | null = null;
  readonly sent: number[][] = [];
  closed = false;

  constructor(readonly url: string) {}

  send(data: ArrayBufferView | ArrayBuffer): void {
    const u8 = data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    this.sent.push([...u8]);
  }
  close(): void {
    this.closed = true;
    this.readyState = 3;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(bytes: number[] | Uint8Array): void {
    this.onmessage?.({ data: new Uint8Array(bytes).buffer });
  }
  fail(): void {
    this.readyState = 3;
    this.onerror?.({ type: "error" });
  }
  drop(): void {
    this.readyState = 3;
    this.onclose?.({ code: 1006 });
  }
}

export interface FakeRequest {
  method: string;
  url: string;
  body: any;
  headers?: Record<string, string>;
  /** Finishes the exchange with a reply (a null text is a transport failure). */
  reply(status: number, text: string | null): Promise<void>;
}

/** A transport whose requests wait until the test replies and whose sockets are FakeSockets. */
export function fakeTransport(): NetTransport & { requests: FakeRequest[]; sockets: FakeSocket[] } {
  const requests: FakeRequest[] = [];
  const sockets: FakeSocket[] = [];
  return {
    requests,
    sockets,
    request(method, url, body, headers) {
      return new Promise<HttpResult>((resolve) => {
        requests.push({
          method,
          url,
          body,
          headers,
          reply: async (status, text) => {
            resolve({ status, text });
            // let the request's continuation run before the test looks
            await new Promise((r) => setImmediate(r));
          },
        });
      });
    },
    openSocket(url) {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
  };
}
