import { Stage } from "../../engine/display/Stage.js";
import type { EngineLogger } from "../../engine/host/Logger.js";
import { Input } from "../../engine/input/Input.js";
import { type JsonLoader, UIKit } from "../UIKit.js";
import type { UIPackage } from "../UIPackage.js";

/** A logger that keeps its lines for assertions. */
export function recordingLogger(): EngineLogger & { lines: string[] } {
  const lines: string[] = [];
  const put = (...a: unknown[]) => lines.push(a.map(String).join(" "));
  return { lines, log: put, warn: put, error: put };
}

/**
 * A kit whose files come from a table (url → parsed JSON); urls it lacks fail. Reads
 * answer synchronously, as a cached loader does; `reads` lists every url asked for.
 */
export function memoryKit(files: Record<string, unknown>): {
  kit: UIKit;
  reads: string[];
  log: ReturnType<typeof recordingLogger>;
  sounds: string[];
} {
  const reads: string[] = [];
  const sounds: string[] = [];
  const log = recordingLogger();
  const loadJson: JsonLoader = (url, done) => {
    reads.push(url);
    done(url in files ? structuredClone(files[url]) : null);
  };
  const kit = new UIKit({ loadJson, logger: log, playSound: (n) => sounds.push(n) });
  return { kit, reads, log, sounds };
}

/** Loads a package whose reads answer at once and returns it (throws when loading failed). */
export function loadNow(kit: UIKit, name: string): UIPackage {
  const got: (UIPackage | null)[] = [];
  kit.loadPackage(name, (p) => got.push(p));
  const pkg = got[0];
  if (!pkg) throw new Error(`package ${name} did not load`);
  return pkg;
}

/** A memory kit with packages loaded and its root on a 720 × 1360 stage, with input on it. */
export function stageKit(files: Record<string, unknown>, packages: readonly string[]) {
  const env = memoryKit(files);
  for (const name of packages) loadNow(env.kit, name);
  const stage = new Stage(720, 1360);
  env.kit.root.attachTo(stage);
  return { ...env, stage, input: new Input(stage) };
}
