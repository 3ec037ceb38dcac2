/*
 * Holds the error catalogue, the result codes and the protocol document together, so that a code
 * that is duplicated, undocumented or documented with other numbers fails here.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { ResCode } from "../src/framework/net/ResCode.js";
import { ERRORS } from "./errors.js";

const doc = readFileSync(resolve(import.meta.dirname, "../docs/protocol.md"), "utf8");
const defs = Object.values(ERRORS);

describe("error catalogue", () => {
  it("has unique codes, each answering with a known result code", () => {
    const codes = defs.map((e) => e.code);
    expect(new Set(codes).size).toBe(codes.length);
    const known = new Set<number>(Object.values(ResCode));
    for (const e of defs) expect(known.has(e.res) && (e.res as number) !== ResCode.Ok).toBe(true);
  });

  it.each(defs.map((e) => [e.code, e]))("documents %s with its status and result code", (code, e) => {
    const row = doc.split("\n").find((l) => l.startsWith("| `" + code + "`"));
    expect(row, code + " missing from docs/protocol.md").toBeDefined();
    // A row starts with a bar, so cells[0] is empty, cells[1] the code, cells[2] the status and
    // cells[3] the result code.
    const cells = row!.split("|").map((c) => c.trim());
    // An error with status 0 has no HTTP answer and is documented with a dash.
    expect(cells[2]).toBe(e.status ? String(e.status) : "–");
    expect(cells[3]).toBe(String(e.res));
  });

  it("has unique result codes", () => {
    const values = Object.values(ResCode);
    expect(new Set(values).size).toBe(values.length);
  });
});
