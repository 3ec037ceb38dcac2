/*
 * Checks virtual, looping, paged and plain lists by exact pixel positions, on a clock that moves
 * only when run() is called. setup() builds a screen with a list, makes it virtual and records
 * each data index the renderer is asked for. Unless a test sets other sizes, row i starts at i *
 * 110 (a 100 px row and a 10 px gap) in a view 450 px high. The list sits at y 100 on the screen,
 * so pointer positions are 100 more than positions in the list.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Timer } from "../engine/timer/Timer.js";
import { Tween } from "../engine/tween/Tween.js";
import { Controller } from "./Controller.js";
import type { GButton } from "./GButton.js";
import { GList, ListEvents } from "./GList.js";
import type { GObject } from "./GObject.js";
import { ScrollEvents } from "./list/ScrollPane.js";
import { loadNow, memoryKit, stageKit } from "./test/fixtures.js";

const file = {
  components: {
    Row: {
      extension: "button",
      width: 200,
      height: 100,
      children: [{ type: "text", name: "title", width: 200, height: 100 }],
    },
    Screen: {
      width: 720,
      height: 1360,
      children: [{ type: "list", name: "list", x: 0, y: 100, width: 200, height: 450, defaultItem: "ui://P/Row", lineGap: 10, scroll: "vertical" }],
    },
  },
};

let now = 0;
let timer: Timer;
/**
 * Tween.timer is static and outlives a test, so the original is kept here and put back after each
 * one.
 */
const savedTimer = Tween.timer;
beforeEach(() => {
  now = 0;
  timer = new Timer(() => now);
  Tween.timer = timer;
});
afterEach(() => {
  Tween.timer = savedTimer;
});

/** Moves the injected clock by ms in 16 ms frames. */
function run(ms: number): void {
  // Time moves in whole frames and can overshoot: run(100) makes 7 frames, 112 ms, run(400)
  // exactly 25, and run(0) none.
  for (let t = 0; t < ms; t += 16) {
    now += 16;
    timer._update(now);
  }
}

function setup(opts: { n?: number; loop?: boolean } = {}) {
  const env = stageKit({ "res/UI/P.json": file }, ["P"]);
  const screen = env.kit.createObject("P", "Screen")!;
  env.kit.root.addChild(screen);
  const list = screen.getChild("list") as GList;
  list.setupFromDef({ virtual: opts.loop ? "loop" : true });
  const renders: number[] = [];
  list.itemRenderer = (i: number, item: GObject) => {
    renders.push(i);
    (item as GButton).title = "row" + i;
  };
  // Set after the renderer, so that the first rows built for this count already get their titles
  // and show up in `renders`.
  list.numItems = opts.n ?? 10000;
  return { ...env, list, renders };
}

function shown(list: GList): string[] {
  return list.children.map((c) => (c as GButton).title);
}

describe("a virtual list", () => {
  it("holds only the rows in view: 450 px over 100 px rows with 10 px gaps shows rows 0-4", () => {
    const { list, renders } = setup();
    // Lines start every 110 px: 0, 110, 220, 330, 440 (the last shows 10 px of itself).
    expect(shown(list)).toEqual(["row0", "row1", "row2", "row3", "row4"]);
    expect(renders).toEqual([0, 1, 2, 3, 4]);
    // The gap follows every row but the last, hence the 10 px taken off: 1099990.
    expect(list.scrollPane!.contentHeight).toBe(10000 * 110 - 10);
    expect(list.children.map((c) => c.y)).toEqual([0, 110, 220, 330, 440]);
  });

  it("recycles rows on scrolling and renders only the rows that come in", () => {
    const { list, renders } = setup();
    const before = new Set(list.children);
    // Emptied in place, because the renderer's closure keeps pushing to this same array.
    renders.length = 0;
    // At 270 the view covers 270 to 720: row 2 (from 220) is cut by 50 px, row 6 starts at 660 and
    // row 7 only at 770. Rows 2 to 4 were on screen before, so only 5 and 6 are rendered, on the
    // objects that rows 0 and 1 gave up.
    list.scrollPane!.posY = 2 * 110 + 50;
    expect(shown(list)).toEqual(["row2", "row3", "row4", "row5", "row6"]);
    expect(renders).toEqual([5, 6]);
    expect(list.children.every((c) => before.has(c))).toBe(true);
    expect(list.children[0]!.y).toBe(-50);
    list.scrollPane!.posY = 9999 * 110;
    // Clamped to the end: the last rows fill the view.
    expect(list.scrollPane!.posY).toBe(10000 * 110 - 10 - 450);
    expect(shown(list).at(-1)).toBe("row9999");
    // No more than five rows meet the view at once, so even a jump across 10000 rows must be
    // served by reused objects; the bound leaves room for one spare.
    expect(list.numChildren + list.pooledCount).toBeLessThanOrEqual(6);
  });

  it("maps data indices to children and back, -1 off screen", () => {
    const { list } = setup();
    list.scrollPane!.posY = 1000 * 110;
    // Row 1000 is at the top as child 0, so row 1001 is child 1.
    expect(list.itemIndexToChildIndex(1001)).toBe(1);
    expect(list.childIndexToItemIndex(1)).toBe(1001);
    expect(list.itemIndexToChildIndex(5)).toBe(-1);
    expect(list.childIndexToItemIndex(list.getFirstChildInView())).toBe(1000);
  });

  it("keeps the selection by data index when its row is recycled", () => {
    const { list, input } = setup();
    input.tap(50, 100 + 110 + 50); // row 1
    expect(list.selectedIndex).toBe(1);
    expect((list.getChildAt(1) as GButton).selected).toBe(true);
    list.scrollPane!.posY = 5000 * 110;
    // The row objects now show other data; a selected flag left on a reused button would turn up
    // here on a wrong row.
    expect(list.children.some((c) => (c as GButton).selected)).toBe(false);
    list.scrollPane!.posY = 0;
    expect(list.children.map((c) => (c as GButton).selected)).toEqual([false, true, false, false, false]);
  });

  it("raises item clicks after the selection changed, but not for a drag", () => {
    const { list, input } = setup();
    const got: [number, number][] = [];
    // The selection is read inside the handler, so [2, 2] shows that it was already updated when
    // the event was raised.
    list.on(ListEvents.ITEM_CLICK, null, (item: GObject) => got.push([list.childIndexToItemIndex(list.getChildIndex(item)), list.selectedIndex]));
    input.tap(50, 100 + 2 * 110 + 20);
    expect(got).toEqual([[2, 2]]);
    const ends: number[] = [];
    list.on(ScrollEvents.SCROLL_END, null, () => ends.push(list.scrollPane!.posY));
    input.press(50, 400);
    input.move(50, 380);
    input.move(50, 200);
    input.release(50, 200);
    // The content follows the whole way of the pointer, 400 - 200, including the first short move.
    expect(list.scrollPane!.posY).toBe(200);
    expect(got).toHaveLength(1);
    expect(ends).toEqual([200]);
  });

  it("raises a scroll event for each position change, with the pane", () => {
    const { list } = setup();
    const got: number[] = [];
    list.on(ScrollEvents.SCROLL, null, (pane: any) => got.push(pane.posY));
    list.scrollPane!.posY = 300;
    list.scrollPane!.posY = 300;
    list.scrollPane!.percY = 1;
    // Setting 300 a second time changes nothing and raises no event; percY = 1 is the far end,
    // 1099540.
    expect(got).toEqual([300, 10000 * 110 - 10 - 450]);
    expect(list.scrollPane!.percY).toBe(1);
  });

  it.each([
    ["at once", false, 0],
    ["animated", true, 400],
  ])("scrolls to a data index %s", (_n, ani, wait) => {
    const { list } = setup();
    // With the last argument true the row goes to the top edge, even if a shorter move would bring
    // it into view.
    list.scrollToView(500, ani, true);
    run(wait);
    expect(list.scrollPane!.posY).toBe(500 * 110);
    expect(shown(list)[0]).toBe("row500");
    // Already in view: no move; below the view: brought to the bottom edge.
    list.scrollToView(502, ani);
    run(wait);
    expect(list.scrollPane!.posY).toBe(500 * 110);
    list.scrollToView(510, ani);
    run(wait);
    // Row 510 starts at 56100 and ends at 56200; less the 450 px view that gives 55750.
    expect(list.scrollPane!.posY).toBe(510 * 110 + 100 - 450);
  });

  it("animates a scroll over time on the injected clock", () => {
    const { list } = setup();
    list.scrollToView(100, true, true);
    // The call alone moves nothing; the position changes only as the timer is updated.
    expect(list.scrollPane!.posY).toBe(0);
    run(100);
    const mid = list.scrollPane!.posY;
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(100 * 110);
    run(300);
    expect(list.scrollPane!.posY).toBe(100 * 110);
  });

  it("stops an animated scroll where it stands when the list is pressed", () => {
    const { list, input } = setup();
    list.scrollToView(100, true, true);
    run(100);
    const mid = list.scrollPane!.posY;
    expect(mid).toBeGreaterThan(0);
    expect(list.scrollPane!.isTweening).toBe(true);
    input.press(50, 400);
    expect(list.scrollPane!.isTweening).toBe(false);
    run(400);
    // The clock ran on for 400 ms, so an unchanged position shows that the tween was ended and not
    // just paused by the press.
    expect(list.scrollPane!.posY).toBe(mid);
    input.release(50, 400);
  });

  it("drops the selection and rows when the count shrinks", () => {
    const { list } = setup({ n: 20 });
    list.selectedIndex = 10;
    list.numItems = 3;
    expect(shown(list)).toEqual(["row0", "row1", "row2"]);
    // Index 10 no longer exists among 3 items, so the selection is dropped, not moved to the last
    // row.
    expect(list.selectedIndex).toBe(-1);
    list.numItems = 0;
    expect(list.numChildren).toBe(0);
  });
});

describe("a looping virtual list", () => {
  it("follows the last row with the first, both ways", () => {
    const { list } = setup({ n: 6, loop: true });
    list.scrollPane!.posY = 4 * 110;
    // In a loop the gap also follows the last row, so one turn is 6 * 110 = 660 px and row 0 comes
    // again at 660, 220 px below the top here.
    expect(shown(list)).toEqual(["row4", "row5", "row0", "row1", "row2"]);
    // A position of -220 is one turn before 440, so the same rows appear.
    list.scrollPane!.posY = -2 * 110;
    expect(shown(list)).toEqual(["row4", "row5", "row0", "row1", "row2"]);
    expect(list.childIndexToItemIndex(2)).toBe(0);
  });

  it("scrolls to the nearest turn of the loop", () => {
    const { list } = setup({ n: 6, loop: true });
    // The position is 2530. Row 0 of the next turn is at 2640, 110 px away; that of this turn is
    // at 1980, 550 px away.
    list.scrollPane!.posY = 6 * 110 * 3 + 5 * 110; // row 5 of the fourth turn at the top
    list.scrollToView(0, false, true);
    // Row 0 of the next turn is one row down, nearer than row 0 of this turn.
    expect(list.scrollPane!.posY).toBe(6 * 110 * 4);
  });
});

describe("page mode", () => {
  it("settles a drag on the nearest page and keeps a controller on the page", () => {
    const { list, input } = setup({ n: 40 });
    // Five rows of 90 px without gaps fill one 450 px page, so 40 rows make 8 pages, as many as
    // the controller has.
    list.virtualItemSize = { width: 200, height: 90 };
    list.lineGap = 0;
    list.setSize(200, 450);
    const pane = list.scrollPane!;
    pane.pageMode = true;
    const ctrl = new Controller("page", ["0", "1", "2", "3", "4", "5", "6", "7"]);
    pane.pageController = ctrl;
    input.press(50, 500);
    input.move(50, 300); // 200 px: more than a quarter page
    input.release(50, 300);
    run(400);
    expect(pane.posY).toBe(450);
    expect(ctrl.selectedIndex).toBe(1);
    input.press(50, 500);
    input.move(50, 450); // 50 px: snaps back
    input.release(50, 450);
    run(400);
    expect(pane.posY).toBe(450);
    // The link works both ways: choosing a page on the controller scrolls the pane, and page 3
    // starts at row 3 * 5 = 15.
    ctrl.selectedIndex = 3;
    run(400);
    expect(pane.posY).toBe(3 * 450);
    expect(shown(list)[0]).toBe("row15");
  });
});

describe("a plain list", () => {
  it("holds one child per item and lays flow rows out with the gaps", () => {
    const env = memoryKit({ "res/UI/P.json": file });
    loadNow(env.kit, "P");
    const list = new GList();
    list.kit = env.kit;
    list.setSize(450, 400);
    list.defaultItem = "ui://P/Row";
    // Two 200 px items and a 20 px gap take 420 of the 450 px; a third would end at 640, so it
    // wraps to the next line, 100 + 5 px down.
    list.layout = "flow_hz";
    list.columnGap = 20;
    list.lineGap = 5;
    list.itemRenderer = (i, item) => ((item as GButton).title = "r" + i);
    list.numItems = 5;
    expect(list.children.map((c) => [c.x, c.y])).toEqual([
      [0, 0],
      [220, 0],
      [0, 105],
      [220, 105],
      [0, 210],
    ]);
    list.numItems = 2;
    expect(list.numChildren).toBe(2);
    // The three rows no longer needed are kept in the pool for later use.
    expect(list.pooledCount).toBe(3);
  });
});
