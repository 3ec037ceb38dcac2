/**
 * The one seam between the network code and the platform's HTTP and WebSocket objects.
 * `HttpReq` and `Ws` never touch fetch or WebSocket directly, so the same code runs in
 * the browser, headless in Node (over the `ws` package) and in tests over fakes.
 */

/** What a finished HTTP exchange yields; `text` is null when the transport failed. */
export interface HttpResult {
  status: number;
  text: string | null;
}

/** The subset of the browser WebSocket that `Ws` uses; `ws`' WebSocket fits it too. */
export interface SocketLike {
  readonly readyState: number;
  binaryType: string;
  onopen: ((ev: any) => void) | null;
  onmessage: ((ev: { data: any }) => void) | null;
  onerror: ((ev: any) => void) | null;
  onclose: ((ev: any) => void) | null;
  send(data: ArrayBufferView | ArrayBuffer): void;
  close(code?: number, reason?: string): void;
}

/** readyState of an open socket (the same value in the browser and in `ws`). */
export const SOCKET_OPEN = 1;

export interface NetTransport {
  /** Never rejects: a failure resolves with a null text. */
  request(method: string, url: string, body?: BodyInit | null, headers?: Record<string, string>): Promise<HttpResult>;
  openSocket(url: string): SocketLike;
}

type FetchFn = (url: string, init?: RequestInit) => Promise<Response>;
type SocketCtor = new (url: string) => SocketLike;

/** A transport over a fetch function and a WebSocket class (the browser's or `ws`'). */
export function webTransport(fetchFn: FetchFn | undefined, Socket: SocketCtor | undefined): NetTransport {
  return {
    async request(method, url, body, headers) {
      if (!fetchFn) return { status: 0, text: null };
      try {
        const init: RequestInit = { method: method.toUpperCase(), headers };
        if (body != null && method !== "get") init.body = body;
        const r = await fetchFn(url, init);
        return { status: r.status, text: await r.text() };
      } catch {
        return { status: 0, text: null };
      }
    },
    openSocket(url) {
      if (!Socket) throw new Error("no WebSocket on this platform");
      return new Socket(url);
    },
  };
}

/** What the running platform offers by itself (the browser's fetch and WebSocket). */
export function defaultTransport(): NetTransport {
  const g = globalThis as any;
  return webTransport(g.fetch?.bind(g), g.WebSocket);
}
