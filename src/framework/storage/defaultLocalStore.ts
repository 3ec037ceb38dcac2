import { BrowserLocalStore } from "./BrowserLocalStore.js";
import type { LocalStore } from "./LocalStore.js";
import { MemoryLocalStore } from "./MemoryLocalStore.js";

/**
 * The browser's localStorage when the page has one, else a memory store. Node runs that
 * must persist install a `FileLocalStore` on the data hub instead (`setStore`); that file
 * is kept out of here so the browser bundle never pulls in `node:fs`.
 */
export function createDefaultLocalStore(onError?: (op: string, key: string, e: unknown) => void): LocalStore {
  let ls: any;
  try {
    ls = (globalThis as any).localStorage;
  } catch {
    ls = undefined;
  }
  if (ls && typeof ls.getItem === "function" && typeof ls.setItem === "function") return new BrowserLocalStore(ls, onError);
  return new MemoryLocalStore();
}
