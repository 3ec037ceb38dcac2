import { parseArgs } from "node:util";

/**
 * The operator's command: `npm run admin -- mail send --to all --title "…" [--content "…"]
 * [--prize "2;100|5;3"] [--days 7] [--send-id ID]`. The token comes from ADMIN_TOKEN and the
 * server from ADMIN_URL (default http://localhost:8080); a send id, when not given, is made
 * from the clock, so rerunning the same line sends again, while reusing an id does not.
 */
const USAGE = 'usage: npm run admin -- mail send --to <all|uid|uid,uid> --title <text> [--content <text>] [--prize "2;100"] [--days 7] [--send-id <id>]';

async function main(argv: string[]): Promise<number> {
  const [area, verb, ...rest] = argv;
  if (area !== "mail" || verb !== "send") {
    console.error(USAGE);
    return 2;
  }
  const { values } = parseArgs({
    args: rest,
    options: { to: { type: "string" }, title: { type: "string" }, content: { type: "string", default: "" }, prize: { type: "string", default: "" }, days: { type: "string", default: "7" }, "send-id": { type: "string" } },
  });
  const token = process.env.ADMIN_TOKEN ?? "";
  if (!token) {
    console.error("ADMIN_TOKEN is not set");
    return 2;
  }
  if (!values.to || !values.title) {
    console.error(USAGE);
    return 2;
  }
  const to = values.to === "all" ? "all" : values.to.includes(",") ? values.to.split(",").map((s) => s.trim()) : values.to;
  const body = { sendId: values["send-id"] ?? "cli-" + Date.now(), to, title: values.title, content: values.content, prize: values.prize, expireDays: Number(values.days) };
  const url = (process.env.ADMIN_URL || "http://localhost:8080").replace(/\/+$/, "") + "/admin/mail";
  const r = await fetch(url, { method: "POST", headers: { "content-type": "application/json", authorization: "Bearer " + token }, body: JSON.stringify(body) });
  const d = ((await r.json().catch(() => ({}))) as any)?._d ?? {};
  if (!r.ok || d.ResCode !== 0) {
    console.error(`refused: ${d.err ?? r.status}`);
    return 1;
  }
  console.log(`send ${body.sendId}: ${d.sent} sent` + (d.skipped?.length ? `, ${d.skipped.length} skipped: ${d.skipped.map((s: any) => s.uid + " (" + s.why + ")").join(", ")}` : ""));
  return 0;
}

process.exitCode = await main(process.argv.slice(2));
