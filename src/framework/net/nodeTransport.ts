import WebSocket from "ws";
import { type NetTransport, type SocketLike, webTransport } from "./NetTransport.js";

/**
 * Node's fetch and the `ws` package's WebSocket, for headless clients. Only Node code
 * imports this file, so the browser bundle never pulls in `ws`.
 */
export function nodeTransport(): NetTransport {
  return webTransport(globalThis.fetch.bind(globalThis), WebSocket as unknown as new (url: string) => SocketLike);
}
