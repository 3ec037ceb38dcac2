/*
 * Follows mail from the operator's request to the player's mailbox and out again, once for each
 * pair of language and height. Mails are sent from the test process to the server over HTTP, while
 * reading, collecting and deleting happen in the browser page. The first half handles one mail and
 * proves that its prize is granted only once; the second collects and deletes three together. Gold
 * is compared as a difference from a count taken just before, so the player's starting amount does
 * not matter. The order is fixed, because the second half expects an empty mailbox.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { clickUi, lobbyPage, rowPoint, settled, SHOTS, untilTrue, untranslatedTexts, useGame } from "./browser.js";
import { shown } from "./rest.js";
import { shotReady } from "./shotReady.js";

/**
 * The same value is given to the server at start and sent in the `authorization` header below; the
 * two must match for the mails to be accepted.
 */
const TOKEN = "e2e-operator-token-0123456789abcdef";
const game = useGame({ adminToken: TOKEN });

/**
 * Gold is item 2, the same id that stands before the semicolon in a prize such as `2;100`.
 */
const gold = (page: Page) => page.evaluate(() => (window as any).GI.itemMgr.getNum(2));

/** Mail sent as an operator would, through the operator act. */
async function send(to: string, title: string, prize: string, sendId: string): Promise<void> {
  const r = await fetch(new URL("/admin/mail", game.url), {
    method: "POST",
    headers: { "content-type": "application/json", authorization: "Bearer " + TOKEN },
    body: JSON.stringify({ sendId, to, title, content: `${title}: thank you for playing!`, prize, expireDays: 7 }),
  });
  // Exactly one mail must have gone out, so a wrong receiver or a refused request fails here and
  // not later as a timeout in the browser.
  expect(((await r.json()) as any)._d.sent).toBe(1);
}

describe("mail in the browser", () => {
  for (const [lang, height] of [
    ["chn", 780],
    ["eng", 900],
    ["cn2", 780],
    ["chn", 900],
  ] as const)
    it(`opens a mail, collects it once, deletes it, then collects and deletes all, in ${lang} (390×${height})`, async () => {
      const page = await lobbyPage(game, { lang, height, account: `e2e-mail-${lang}-${height}-${Date.now()}` });
      // Takes the picture before checking the texts, so a failed check still leaves its screenshot
      // behind.
      const shot = async (name: string) => {
        await page.screenshot({ path: resolve(SHOTS, `mail-${name}-${lang}-${height}.png`) });
        if (lang !== "chn") expect(await untranslatedTexts(page, lang)).toEqual([]);
      };
      // Clears the guide and any open dialog from the lobby, and returns the player's id, which is
      // the address the mails are sent to.
      const uid = await page.evaluate(() => {
        const GI = (window as any).GI;
        GI.guideMgr.junp();
        GI.gCfg.forbidAllGuide = true;
        if (GI.uiViewMgr.isShow("AlertView")) GI.uiViewMgr.hideView("AlertView");
        GI.gInfoMgr.setFoVal("mail", true);
        return GI.gInfoMgr.uid as string;
      });
      // Goes into each `sendId`, keeping those of different languages, heights and runs apart.
      const tag = `${lang}-${height}-${Date.now()}`;
      // What an operator would write for players of that language.
      const words = { chn: ["欢迎礼物", "礼物"], eng: ["Welcome gift", "Gift"], cn2: ["歡迎禮物", "禮物"] }[lang];
      await send(uid, words[0]!, "2;100", "one-" + tag);
      // The unread count, as its poll would ask it.
      await page.evaluate(() => (window as any).GI.moduleMgr.getModule("MailMgr").reqNum());
      // The report must have arrived before the lobby is photographed, or the picture would not
      // show the unread mail.
      await untilTrue(page, `!!GI.gInfoMgr.getRpt("rpt.mail")`);
      await shotReady(page);
      await shot("lobby");
      await clickUi(page, "BattleMainView", "btnMail");
      await shown(page, "EmailMainView");
      await untilTrue(page, `GI.uiViewMgr.getView("EmailMainView", false).u("emailList").numItems === 1`);
      await shotReady(page);
      await shot("lobby-list");

      const p = await rowPoint(page, "EmailMainView", "emailList", 0);
      await page.mouse.click(p.x, p.y);
      await shown(page, "EmailContentView");
      await shotReady(page);
      await shot("content");
      // Read before collecting and kept for both checks: the first collect must add 100, and after
      // the second the difference must still be 100.
      const before = await gold(page);
      await clickUi(page, "EmailContentView", "btnGet");
      await shown(page, "GetPrizeView");
      await shotReady(page);
      await shot("prize");
      expect((await gold(page)) - before).toBe(100);
      await page.evaluate(() => (window as any).GI.uiViewMgr.hideView("GetPrizeView"));
      await shown(page, "EmailContentView");
      await settled(page);
      // Taken: the button is gone; asking again grants nothing.
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith("/getprize"), { timeout: 20000 });
      // The wait for the answer is set up before this request, since a quick answer could
      // otherwise slip by unseen. The module is called directly because there is no button left to
      // press.
      await page.evaluate(() => {
        const GI = (window as any).GI;
        const mm = GI.moduleMgr.getModule("MailMgr");
        mm.reqMailPrize(mm.list[0]._id);
      });
      // Swaps the general timeout error for one that names the step that got stuck.
      await answered.catch(() => {
        throw new Error("waited 20 s for the server's answer to the second collect");
      });
      await settled(page);
      expect((await gold(page)) - before).toBe(100);
      await clickUi(page, "EmailContentView", "btnDelete");
      // Both must hold: the mail's view has closed and the module's list is empty, which the
      // second half relies on.
      await untilTrue(page, `!GI.uiViewMgr.isShow("EmailContentView") && GI.moduleMgr.getModule("MailMgr").list.length === 0`);

      // Sent one after another, with the index making each `sendId` different. In a prize, `|`
      // separates items and `;` separates id from amount, so the second mail carries 10 of item 5
      // and 5 of item 1001.
      for (const [i, prize] of ["2;50", "5;10|1001;5", "3;20"].entries()) await send(uid, `${words[1]} ${i + 1}`, prize, `all-${i}-${tag}`);
      // Asks for the list at once, so the test does not depend on when the open mailbox would next
      // refresh.
      await page.evaluate(() => (window as any).GI.moduleMgr.getModule("MailMgr").reqMailList());
      await untilTrue(page, `GI.uiViewMgr.getView("EmailMainView", false).u("emailList").numItems === 3`);
      await settled(page);
      const g = await gold(page);
      await clickUi(page, "EmailMainView", "btnReceive");
      await shown(page, "GetPrizeView");
      await shotReady(page);
      await shot("collect-all");
      // The three mails hold 50 gold in all and four different items, 2, 5, 1001 and 3, so the
      // prize box must show four entries.
      expect([(await gold(page)) - g, await page.evaluate(() => (window as any).GI.uiViewMgr.getView("GetPrizeView", false).u("prizeBox").numItems)]).toEqual([50, 4]);
      await page.evaluate(() => (window as any).GI.uiViewMgr.hideView("GetPrizeView"));
      await settled(page);
      await clickUi(page, "EmailMainView", "btnDelete");
      await untilTrue(page, `GI.moduleMgr.getModule("MailMgr").list.length === 0`);
      await shotReady(page);
      await shot("deleted");
      await page.close();
    });
});
