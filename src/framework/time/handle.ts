import { Handler } from "../../engine/utils/Handler.js";

/** An engine handler of caller and method with preset args; a once-handler clears itself after its first run. */
export function handle(caller: any, method: (...a: any[]) => any, args: any[] | null = null, once = false): Handler {
  return new Handler(caller, method, args, once);
}
