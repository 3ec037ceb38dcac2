/**
 * The framework namespace. Every manager, base class and helper of the framework is a
 * property of this one object (also `window.GI` in the browser). Managers are typed
 * loosely here because each arrives with its own file; the files that own them give
 * the exact types.
 */
export interface GINamespace {
  [name: string]: any;
  logTag: string;
  log: (...args: any[]) => void;
  warn: (...args: any[]) => void;
  error: (...args: any[]) => void;
  trace: (...args: any[]) => void;
}

function line(tag: string, args: any[]): string {
  return tag + args.map((a) => (typeof a === "string" ? a : safeJson(a))).join("");
}

function safeJson(v: any): string {
  if (v instanceof Error) return v.stack ?? String(v);
  try {
    return typeof v === "object" && v !== null ? JSON.stringify(v) : String(v);
  } catch {
    return String(v);
  }
}

/** Log lines collected while no platform is installed; tests read them through logLines. */
const recent: string[] = [];

export const GI: GINamespace = {
  logTag: "pt:",
  log: (...a: any[]) => emit("log", a),
  warn: (...a: any[]) => emit("warn", a),
  error: (...a: any[]) => emit("error", a),
  trace: (...a: any[]) => emit("trace", a),
};

export type LogLevel = "log" | "warn" | "error" | "trace";
export type LogSink = (level: LogLevel, text: string) => void;

let sink: LogSink = (level, text) => {
  if (level === "error") console.error(text);
  else if (level === "warn") console.warn(text);
  else if (typeof process === "undefined" || process.env.PT_VERBOSE) console.log(text);
};

function emit(level: LogLevel, args: any[]): void {
  emitLine(level, line(GI.logTag, args));
}

/** Writes one finished log line: kept for logLines, then handed to the sink. */
export function emitLine(level: LogLevel, text: string): void {
  recent.push(text);
  if (recent.length > 2000) recent.splice(0, 1000);
  sink(level, text);
}

/** Replaces where log lines go (the platform installs its own; tests capture them). */
export function setLogSink(s: LogSink): void {
  sink = s;
}

/** The formatting every logging function shares: the tag followed by its arguments, no separator. */
export function formatLogLine(args: any[]): string {
  return line(GI.logTag, args);
}

export function logLines(): readonly string[] {
  return recent;
}

export function clearLogLines(): void {
  recent.length = 0;
}

const BASE_KEYS = new Set(Object.keys(GI));
const BASE = { ...GI };

/**
 * Empties the namespace back to its logging functions, so one process can start a second
 * game after the first (headless test runs do).
 */
export function resetGI(): void {
  for (const k of Object.keys(GI)) if (!BASE_KEYS.has(k)) delete GI[k];
  for (const k of Object.getOwnPropertyNames(GI)) if (!BASE_KEYS.has(k)) delete GI[k];
  Object.assign(GI, BASE);
}
