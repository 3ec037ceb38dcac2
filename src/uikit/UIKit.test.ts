/*
 * Checks how a kit loads and registers packages: which JSON files it asks for, how branch texts
 * and UI strings are laid over the base texts, and how callbacks are answered. The in-memory cases
 * compare recorded reads and log lines exactly, so one extra read or warning fails them. The
 * sample-package cases read JSON from disk and build real components from it. Wherever a branch or
 * strings are used they are set before the load, because the kit applies them only while a package
 * is loading.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { GButton } from "./GButton.js";
import type { GProgressBar } from "./GProgressBar.js";
import type { GTextField } from "./GTextField.js";
import { loadNow, memoryKit, recordingLogger } from "./test/fixtures.js";
import { UIKit } from "./UIKit.js";
import { parseUiStrings } from "./uiStrings.js";

/**
 * The id differs from the name so that lookups by each can be told apart. "en" is the one listed
 * branch, and Other is the component whose text the branch data leaves alone.
 */
const base = {
  name: "Pkg",
  id: "p1",
  branches: ["en"],
  components: {
    Tip: { width: 100, height: 40, children: [{ type: "text", name: "txt", text: "你好" }] },
    Other: { children: [{ type: "text", name: "txt", text: "不变" }] },
  },
};
/**
 * A text key is component name, dot, child name. With no components entry here, the base
 * definitions stay and just this one text is laid over them.
 */
const en = { texts: { "Tip.txt": "Hello" } };

describe("UIKit.loadPackage", () => {
  it("merges the branch file's texts over the base when the package lists the branch", () => {
    const { kit, reads } = memoryKit({ "res/UI/Pkg.json": base, "res/UI/en/Pkg.json": en });
    kit.setBranch("en");
    const pkg = loadNow(kit, "Pkg");
    // The order is fixed: the base file's own branches list decides whether the branch file is
    // read, so the second request can't go out before the first reply.
    expect(reads).toEqual(["res/UI/Pkg.json", "res/UI/en/Pkg.json"]);
    expect(pkg.branch).toBe("en");
    expect((kit.createObject("Pkg", "Tip")!.getChild("txt") as GTextField).text).toBe("Hello");
    expect((kit.createObject("Pkg", "Other")!.getChild("txt") as GTextField).text).toBe("不变");
  });

  // Both rows fail the same check: "" is falsy, and "fr" is not in ["en"]. The empty log shows
  // that an unlisted branch counts as normal, not as a failed load.
  it.each([
    ["no branch set", "", ["res/UI/Pkg.json"]],
    ["a branch the package does not list", "fr", ["res/UI/Pkg.json"]],
  ])("reads only the base file with %s", (_label, branch, expected) => {
    const { kit, reads, log } = memoryKit({ "res/UI/Pkg.json": base });
    kit.setBranch(branch);
    loadNow(kit, "Pkg");
    expect(reads).toEqual(expected);
    expect((kit.createObject("Pkg", "Tip")!.getChild("txt") as GTextField).text).toBe("你好");
    expect(log.lines).toEqual([]);
  });

  it("keeps the base texts when a listed branch file is missing, with a warning", () => {
    const { kit, log } = memoryKit({ "res/UI/Pkg.json": base });
    kit.setBranch("en");
    const pkg = loadNow(kit, "Pkg");
    // The kit hands "en" to the parser, but a package records a branch only when that branch's
    // data is an object, so a null reply leaves "".
    expect(pkg.branch).toBe("");
    expect((kit.createObject("Pkg", "Tip")!.getChild("txt") as GTextField).text).toBe("你好");
    expect(log.lines).toEqual(["UIKit.loadPackage-error: res/UI/en/Pkg.json"]);
  });

  it("reports a package that cannot be read as null and registers nothing", () => {
    const { kit, log } = memoryKit({});
    const got: unknown[] = [];
    kit.loadPackage("Nope", (p) => got.push(p));
    // A failed load still answers its callback, once, so a caller waiting for the package is not
    // left hanging.
    expect(got).toEqual([null]);
    expect(kit.getPackageByName("Nope")).toBeNull();
    expect(log.lines).toEqual(["UIKit.loadPackage-error: res/UI/Nope.json"]);
  });

  it("shares one read between calls during a load and answers at once when loaded", () => {
    const reads: string[] = [];
    let finish: (() => void) | null = null;
    const kit = new UIKit({
      logger: recordingLogger(),
      loadJson: (url, done) => {
        reads.push(url);
        // Keeping the reply back holds the load open, so the second loadPackage call below arrives
        // while the first is still waiting and joins its callback list.
        finish = () => done(base);
      },
    });
    const order: string[] = [];
    kit.loadPackage("Pkg", () => order.push("a"));
    kit.loadPackage("Pkg", () => order.push("b"));
    expect(order).toEqual([]);
    finish!();
    expect(order).toEqual(["a", "b"]);
    // The package is now in the name registry, so this callback runs inside the call itself and no
    // further read is made.
    kit.loadPackage("Pkg", () => order.push("c"));
    expect(order).toEqual(["a", "b", "c"]);
    expect(reads).toEqual(["res/UI/Pkg.json"]);
  });

  it("finds packages by name and id until removed", () => {
    const { kit } = memoryKit({ "res/UI/Pkg.json": base });
    const pkg = loadNow(kit, "Pkg");
    expect(kit.getPackageByName("Pkg")).toBe(pkg);
    expect(kit.getPackageById("p1")).toBe(pkg);
    expect(kit.getItemURL("Pkg", "Tip")).toBe("ui://Pkg/Tip");
    expect(kit.getItemURL("Pkg", "Missing")).toBeNull();
    // Removal accepts the id as well as the name and must clear both registries; otherwise one of
    // the two lookups below would still find the package.
    kit.removePackage("p1");
    expect(kit.getPackageByName("Pkg")).toBeNull();
    expect(kit.getPackageById("p1")).toBeNull();
    expect(kit.createObject("Pkg", "Tip")).toBeNull();
  });

  it("keeps two kits apart", () => {
    const a = memoryKit({ "res/UI/Pkg.json": base });
    const b = memoryKit({});
    loadNow(a.kit, "Pkg");
    a.kit.config.buttonSound = "click";
    expect(b.kit.getPackageByName("Pkg")).toBeNull();
    expect(b.kit.config.buttonSound).toBe("");
    expect(a.kit.root).not.toBe(b.kit.root);
    expect(a.kit.root.kit).toBe(a.kit);
  });
});

describe("the shipped sample packages", () => {
  // The trailing slash matters: package urls such as "res/UI/GameUI.json" are appended to this
  // path as plain text.
  const dir = fileURLToPath(new URL("../../content/", import.meta.url));
  // Replies arrive synchronously, so a load is complete when loadPackage returns.
  const fileKit = () => {
    const log = recordingLogger();
    const kit = new UIKit({
      logger: log,
      loadJson: (url, done) => {
        let data: unknown = null;
        try {
          data = JSON.parse(readFileSync(dir + url, "utf8"));
        } catch {
          data = null;
        }
        // Called outside the try, so an error thrown while the kit parses or registers the package
        // surfaces instead of being taken for an unreadable file. A failed read passes null, as
        // JsonLoader requires.
        done(data);
      },
    });
    return { kit, log };
  };

  it("build every component without a warning, in the base and the en branch", () => {
    for (const branch of ["", "eng"]) {
      // A loaded package keeps the branch it was loaded with, so each branch needs a fresh kit.
      const { kit, log } = fileKit();
      kit.setBranch(branch);
      for (const name of ["GameUI", "GameUI2"]) {
        const pkg = loadNow(kit, name);
        for (const comp of pkg.components.keys()) expect(kit.createObject(name, comp), `${name}.${comp}`).not.toBeNull();
      }
      // This also covers the loading step: a listed branch file that could not be read, or a
      // malformed entry, would have logged a line.
      expect(log.lines).toEqual([]);
    }
  });

  it("translate the alert in the en branch and wire the cross-package button", () => {
    const { kit } = fileKit();
    kit.setBranch("eng");
    loadNow(kit, "GameUI");
    loadNow(kit, "GameUI2");
    const alert = kit.createObject("GameUI", "AlertView")!;
    expect((alert.getChild("lblTitle") as GTextField).text).toBe("Notice");
    expect((alert.getChild("lblOK") as GTextField).text).toBe("OK");
    const bar = kit.createObject("GameUI2", "HintBar")!;
    const go = bar.getChild("btnGo");
    expect(go).toBeInstanceOf(GButton);
    expect((go as GButton).titleField!.text).toBe("Go");
    expect((bar.getChild("prg") as GProgressBar).titleText()).toBe("30%");
  });

  it("show the traditional texts of the cn2 UI strings, which have no branch folder", () => {
    const { kit } = fileKit();
    kit.setBranch("cn2");
    // Must come before the loads, since the strings are copied into a package's texts as its load
    // finishes. Each package takes just the keys whose component it has.
    kit.setStrings(parseUiStrings(readFileSync(dir + "res/lang/cn2.u.xml", "utf8")).texts);
    loadNow(kit, "GameUI");
    loadNow(kit, "Main");
    const alert = kit.createObject("GameUI", "AlertView")!;
    expect([alert.getChild("lblTitle"), alert.getChild("lblOK")].map((c) => (c as GTextField).text)).toEqual(["提示", "確定"]);
    expect((kit.createObject("GameUI", "PrgView")!.getChild("txtTip") as GTextField).text).toBe("載入中…");
    const lobby = kit.createObject("Main", "BattleMainView")!;
    expect((lobby.getChild("btnOffPrize") as GButton).titleField!.text).toBe("掛機獎勵");
  });
});

describe("UI strings files", () => {
  it("read keys and texts with XML escapes, skipping entries that are not plain text", () => {
    // Covers hexadecimal and decimal character references (x4E2D is 中, 25991 is 文), an empty
    // element, nested markup and an entry without a key. The empty element is kept as ""; the last
    // two make up the skipped count of 2.
    const { texts, skipped } = parseUiStrings(
      '<?xml version="1.0"?><strings><string key="A.b">x &amp; y &#x4E2D;&#25991;</string>\n<string key="A.c"/><string key="A.d"><b>bold</b></string><string>no key</string></strings>',
    );
    expect([...texts]).toEqual([
      ["A.b", "x & y 中文"],
      ["A.c", ""],
    ]);
    expect(skipped).toBe(2);
  });

  it("apply only to the packages whose components they name", () => {
    const { kit } = memoryKit({ "res/UI/Pkg.json": base });
    // The part before the first dot picks the component: "Tip" is in the package and "Absent" is
    // not, so the second key is dropped without entering its texts.
    kit.setStrings(new Map([["Tip.txt", "hi"], ["Absent.txt", "no"]]));
    loadNow(kit, "Pkg");
    expect([...kit.getPackageByName("Pkg")!.texts]).toEqual([["Tip.txt", "hi"]]);
  });
});
