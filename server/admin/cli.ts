/*
 * Turns the command line into one authorized request to the server's admin routes and prints the
 * outcome. The entry function picks the area and checks that a token is set, then mail is handled
 * in place and schedule verbs in their own function. Both reach the server through one helper that
 * prints a refusal and hands back null. The exit status is 0 when the server accepted, 1 when it
 * refused and 2 for bad usage or a missing token.
 */
import { parseArgs } from "node:util";

/**
 * The operator's command: `npm run admin -- mail send …` and `npm run admin -- schedule
 * list|put|delete …` (see USAGE). The token comes from ADMIN_TOKEN and the server from
 * ADMIN_URL (default http://localhost:8080); a send id, when not given, is made from the
 * clock, so rerunning the same line sends again, while reusing an id does not.
 */
const USAGE = [
  'usage: npm run admin -- mail send --to <all|uid|uid,uid> --title <text> [--content <text>] [--prize "2;100"] [--days 7] [--send-id <id>]',
  "       npm run admin -- schedule list",
  "       npm run admin -- schedule put --kind <activity|tower|speed> [--id <n>] [--buff <skill>] --start <ISO 8601 with offset> --end <ISO 8601 with offset>",
  "       npm run admin -- schedule delete --no <n>",
].join("\n");

/** Posts (or gets, deletes) an operator act; answers the reply data, or null after saying why. */
async function act(method: string, path: string, token: string, body?: unknown): Promise<any> {
  // Trailing slashes are cut because the path brings its own; an empty ADMIN_URL also falls back
  // to the default.
  const url = (process.env.ADMIN_URL || "http://localhost:8080").replace(/\/+$/, "") + path;
  const r = await fetch(url, { method, headers: { authorization: "Bearer " + token, ...(body ? { "content-type": "application/json" } : {}) }, body: body ? JSON.stringify(body) : undefined });
  // A reply that is not JSON becomes an empty object, so its missing ResCode counts as a refusal
  // and the HTTP status is printed instead.
  const d = ((await r.json().catch(() => ({}))) as any)?._d ?? {};
  if (!r.ok || d.ResCode !== 0) {
    const clash = d.overlaps ? ` (it overlaps window ${d.overlaps.no}: ${d.overlaps.kind} ${d.overlaps.id} ${d.overlaps.startIso} – ${d.overlaps.endIso})` : "";
    console.error(`refused: ${d.err ?? r.status}${d.field ? " " + d.field : ""}${clash}`);
    return null;
  }
  return d;
}

async function schedule(verb: string | undefined, rest: string[], token: string): Promise<number> {
  // One option set serves all three verbs. The id default of 0 suits only a speed window: the
  // server refuses it for the other kinds.
  const { values } = parseArgs({ args: rest, options: { kind: { type: "string" }, id: { type: "string", default: "0" }, buff: { type: "string", default: "0" }, start: { type: "string" }, end: { type: "string" }, no: { type: "string" } } });
  if (verb === "list") {
    const d = await act("GET", "/admin/schedule", token);
    if (!d) return 1;
    for (const w of d.windows) console.log(`${w.no}\t${w.kind}\t${w.id}\t${w.startIso}\t${w.endIso}${w.buff ? "\tbuff " + w.buff : ""}`);
    return 0;
  }
  if (verb === "put") {
    // Text that is no number becomes NaN, which JSON writes as null, so "--id abc" comes back
    // refused with the field id.
    const d = await act("POST", "/admin/schedule", token, { kind: values.kind, id: Number(values.id), buff: Number(values.buff), start: values.start, end: values.end });
    if (!d) return 1;
    console.log(`window ${d.window.no}: ${d.window.kind} ${d.window.id} ${d.window.startIso} – ${d.window.endIso}`);
    return 0;
  }
  // Without --no this falls through to the usage text and status 2.
  if (verb === "delete" && values.no) return (await act("DELETE", "/admin/schedule/" + values.no, token)) ? 0 : 1;
  console.error(USAGE);
  return 2;
}

async function main(argv: string[]): Promise<number> {
  const [area, verb, ...rest] = argv;
  const token = process.env.ADMIN_TOKEN ?? "";
  if (area === "schedule") {
    if (!token) {
      console.error("ADMIN_TOKEN is not set");
      return 2;
    }
    return schedule(verb, rest, token);
  }
  if (area !== "mail" || verb !== "send") {
    console.error(USAGE);
    return 2;
  }
  const { values } = parseArgs({
    args: rest,
    options: { to: { type: "string" }, title: { type: "string" }, content: { type: "string", default: "" }, prize: { type: "string", default: "" }, days: { type: "string", default: "7" }, "send-id": { type: "string" } },
  });
  if (!token) {
    console.error("ADMIN_TOKEN is not set");
    return 2;
  }
  if (!values.to || !values.title) {
    console.error(USAGE);
    return 2;
  }
  // "12, 34" becomes ["12", "34"]; the trim matters because the server's uid pattern allows no
  // spaces. One bad entry, such as the empty one after a trailing comma, refuses the whole list.
  const to = values.to === "all" ? "all" : values.to.includes(",") ? values.to.split(",").map((s) => s.trim()) : values.to;
  const body = { sendId: values["send-id"] ?? "cli-" + Date.now(), to, title: values.title, content: values.content, prize: values.prize, expireDays: Number(values.days) };
  const d = await act("POST", "/admin/mail", token, body);
  if (!d) return 1;
  // A repeated send id counts as success, so a script may retry with the same id.
  if (d.repeated) {
    console.log(`send ${body.sendId} was made before: nothing sent now (the first time: ${d.sent} sent${d.skipped?.length ? `, ${d.skipped.length} skipped` : ""})`);
    return 0;
  }
  // Skipped uids leave the status at 0; only this output tells of them.
  console.log(`send ${body.sendId}: ${d.sent} sent` + (d.skipped?.length ? `, ${d.skipped.length} skipped: ${d.skipped.map((s: any) => s.uid + " (" + s.why + ")").join(", ")}` : ""));
  return 0;
}

// Setting exitCode rather than calling process.exit lets pending output drain first.
process.exitCode = await main(process.argv.slice(2));
