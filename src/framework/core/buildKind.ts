/**
 * What kind of client bundle this is. The bundler replaces `__DEBUG_BUILD__` with true in the
 * debug build and false in the release build; code run straight from the sources (tests, the
 * headless game) has no such constant.
 */
declare const __DEBUG_BUILD__: boolean | undefined;

/** The debug build: it plays with the debug settings of the game configuration. */
export const DEBUG_BUILD: boolean = typeof __DEBUG_BUILD__ !== "undefined" && __DEBUG_BUILD__ === true;

/**
 * The developers' tools (the debug panel and the game's own player) are there: in the debug
 * build and when run from the sources, never in the release bundle, which drops their code.
 */
export const DEBUG_TOOLS: boolean = typeof __DEBUG_BUILD__ === "undefined" || __DEBUG_BUILD__ === true;
