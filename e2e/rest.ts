import type { Page } from "playwright-core";

/**
 * What still moves in a shown view: the names of its nodes with a tween, an animated scroll
 * or a transition that will end running, its panel's own show or hide first. Endless
 * transitions (a blinking hint) never end and do not count. Empty when the view stands
 * still; null while it is not shown.
 */
function moving(v: string): string[] | null {
  const GI = (window as any).GI;
  const view = GI.uiViewMgr.getView(v, false);
  if (!GI.uiViewMgr.isShow(v) || !view?.visible || !view.panel) return null;
  const out: string[] = view.panelTweening ? ["(panel)"] : [];
  const walk = (o: any): void => {
    if (!o) return;
    if (GI.Tween.tweensOf(o).length > 0 || GI.Tween.tweensOf(o.displayObject).length > 0) out.push(o.name + " tween");
    if (o.scrollPane?.isTweening) out.push(o.name + " scroll");
    // A transition counts while its passes left end within 10 s; more (a mark pulsing a hundred times) is the screen's loop.
    for (const t of o.transitions ?? []) if (t.playing && t._times > 0 && t._times * (t._endTime - t._startTime) <= 10000) out.push(o.name + " " + t.name);
    for (let i = 0; i < (o.numChildren ?? 0); i++) walk(o.getChildAt(i));
  };
  walk(view.panel);
  return out;
}

/**
 * Waits until a view is shown and still, so a screenshot shows the finished screen and a tap
 * lands where its button rests. Its error names what still moved.
 */
export async function atRest(page: Page, view: string): Promise<void> {
  try {
    await page.waitForFunction(`(${moving.toString()})(${JSON.stringify(view)})?.length === 0`, null, { timeout: 20000, polling: "raf" });
  } catch {
    const left = await page.evaluate(`(${moving.toString()})(${JSON.stringify(view)})`).catch(() => "the page gone");
    throw new Error(`waited 20 s for ${view} to be shown and at rest; ${left === null ? "it is not shown" : "still moving: " + JSON.stringify(left)}`);
  }
}

/** Waits until a view is hidden and its closing over, so what it covered takes taps again. */
export async function gone(page: Page, view: string): Promise<void> {
  await page
    .waitForFunction(
      (v) => {
        const GI = (window as any).GI;
        return !GI.uiViewMgr.isShow(v) && !GI.uiViewMgr.getView(v, false)?.panelTweening;
      },
      view,
      { timeout: 20000, polling: "raf" },
    )
    .catch(() => {
      throw new Error(`waited 20 s for ${view} to close`);
    });
}
