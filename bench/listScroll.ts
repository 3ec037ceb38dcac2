import { Stage } from "../src/engine/display/Stage.js";
import { GButton } from "../src/uikit/GButton.js";
import { GList } from "../src/uikit/GList.js";
import { GTextField } from "../src/uikit/GTextField.js";

/**
 * Scrolls a 10 000-row virtual list (720 × 1200 view, 100 px rows, 4 px gaps) by 37 px a
 * frame down the list (turning at either end), rendering every row that comes in, headless.
 * Returns frames per second of list work alone.
 */
export function benchListScroll(frames = 3000): { frames: number; fps: number; children: number; made: number } {
  const stage = new Stage(720, 1360);
  const list = new GList();
  stage.addChild(list.displayObject);
  list.setSize(720, 1200);
  list.lineGap = 4;
  let made = 0;
  list.itemFactory = () => {
    made++;
    const b = new GButton();
    b.setSize(720, 100);
    const t = new GTextField();
    t.name = "title";
    b.addChild(t);
    return b;
  };
  list.virtualItemSize = { width: 720, height: 100 };
  list.setVirtual();
  list.itemRenderer = (i, item) => {
    (item as GButton).title = "row " + i;
  };
  list.numItems = 10000;
  const pane = list.scrollPane!;
  let dir = 1;
  const t0 = performance.now();
  for (let f = 0; f < frames; f++) {
    let y = pane.posY + 37 * dir;
    if (y >= pane.maxY || y <= 0) dir = -dir;
    y = Math.max(0, Math.min(pane.maxY, y));
    pane.posY = y;
  }
  const ms = performance.now() - t0;
  return { frames, fps: (frames * 1000) / ms, children: list.numChildren, made };
}

