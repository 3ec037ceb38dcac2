/*
 * Loads the login screen's UI package from the content folder into an in-memory UI kit, once for
 * the default branch and once for "eng", and checks that its components can be built and show the
 * right texts. The JSON files are read once at load and shared by both runs.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import type { GButton } from "../../uikit/GButton.js";
import type { GTextField } from "../../uikit/GTextField.js";
import { loadNow, memoryKit } from "../../uikit/test/fixtures.js";

const UI = resolve(import.meta.dirname, "../../../content/res/UI");
const json = (p: string) => JSON.parse(readFileSync(resolve(UI, p), "utf8"));
const files = {
  "res/UI/Login.json": json("Login.json"),
  "res/UI/eng/Login.json": json("eng/Login.json"),
  "res/UI/GameUI.json": json("GameUI.json"),
  "res/UI/eng/GameUI.json": json("eng/GameUI.json"),
};

describe("the login screen's package", () => {
  it.each([
    ["", ["账号", "输入账号", "登录", "登录失败，请重试"]],
    ["eng", ["Account", "Enter an account name", "Log in", "Login failed, please try again"]],
  ])("builds every component and shows the texts of branch %j", (branch, want) => {
    const { kit, log } = memoryKit(files);
    kit.setBranch(branch);
    loadNow(kit, "GameUI");
    const pkg = loadNow(kit, "Login");
    // The second argument of expect names the component in the failure message.
    for (const comp of pkg.components.keys()) expect(kit.createObject("Login", comp), comp).not.toBeNull();
    const v = kit.createObject("Login", "LoginView")!;
    const input = v.getChild("txtAccount") as any;
    // Read in the order of the table's texts: label, prompt, button title, failure hint.
    expect([
      (v.getChild("lblAccount") as GTextField).text,
      input.promptText,
      (v.getChild("btnDebugLogin") as GButton).titleField!.text,
      (v.getChild("txtFail") as GTextField).text,
    ]).toEqual(want);
    expect(log.lines).toEqual([]);
  });
});
