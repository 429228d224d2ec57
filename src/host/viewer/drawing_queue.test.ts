/*
 * Runs the queue against fake tiers whose drawings finish on a timer, and checks what was drawn,
 * in what order and how many at once. The tiers of one setup share a log of finished names and a
 * counter of drawings in flight, so order and overlap can be read across tiers. Tests change a
 * tier's list while the queue runs, then wait for it to go idle before comparing the log.
 */
import { describe, expect, it } from "vitest";
import { type Drawing, DrawingQueue } from "./drawing_queue.ts";

/**
 * Views waiting in one tier, drawn in the order they were listed; each
 * drawing takes a turn of the event loop and notes its name when it ends.
 */
class Waiting {
  readonly names: string[];
  readonly #drawn: string[];
  #running: { count: number; most: number };

  constructor(names: string[], drawn: string[], running: { count: number; most: number }) {
    this.names = names;
    this.#drawn = drawn;
    this.#running = running;
  }

  /**
   * Offers the same name until its drawing ends, because the name leaves the list only then;
   * calling this starts nothing.
   */
  next(): Drawing | null {
    const name = this.names[0];
    if (name === undefined) return null;
    return async () => {
      this.#running.count++;
      this.#running.most = Math.max(this.#running.most, this.#running.count);
      // Holds the count up across a timer turn, so a second drawing started meanwhile would push
      // `most` to 2.
      await new Promise((resolve) => setTimeout(resolve, 1));
      this.names.splice(this.names.indexOf(name), 1);
      this.#drawn.push(name);
      this.#running.count--;
    };
  }
}

function setUp(pages: string[], thumbnails: string[], ahead: string[], details: string[] = []) {
  const drawn: string[] = [];
  const running = { count: 0, most: 0 };
  const tiers = {
    pages: new Waiting(pages, drawn, running),
    thumbnails: new Waiting(thumbnails, drawn, running),
    ahead: new Waiting(ahead, drawn, running),
    details: new Waiting(details, drawn, running),
  };
  const queue = new DrawingQueue();
  queue.setPages({
    inView: () => tiers.pages.next(),
    ahead: () => tiers.ahead.next(),
    details: () => tiers.details.next(),
  });
  queue.setThumbnails({ inView: () => tiers.thumbnails.next() });
  /** Resolves once the queue has nothing left to choose. */
  const idle = async () => {
    // Asking the queue for its next drawing only builds a closure, so polling disturbs nothing.
    // Each poll comes from a timer, by which time the round that just ended has cleared its
    // running flag and a new wake can start.
    while (queue.next() !== null || running.count > 0) {
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  };
  return { queue, tiers, drawn, running, idle };
}

describe("DrawingQueue", () => {
  it("draws the pages in view, the thumbnails in view, the pages ahead, then the details, one at a time", async () => {
    const { queue, drawn, running, idle } = setUp(
      ["page 4", "page 5"],
      ["thumb 1", "thumb 2"],
      ["page 6", "page 3"],
      ["detail 4"],
    );
    queue.wake();
    // Arrives while "page 4" is in flight and must not start a second round beside the first.
    queue.wake();
    await idle();
    expect(drawn).toEqual([
      "page 4",
      "page 5",
      "thumb 1",
      "thumb 2",
      "page 6",
      "page 3",
      "detail 4",
    ]);
    expect(running.most, "drawings at once").toBe(1);
  });

  it("chooses again after each drawing: a page come into view goes before what was waiting", async () => {
    const { queue, tiers, drawn, idle } = setUp([], ["thumb 1", "thumb 2", "thumb 3"], ["page 2"]);
    // Chooses and starts "thumb 1" before returning, since the pages tier is still empty; the push
    // below can only affect the next choice.
    queue.wake();
    // While the first thumbnail draws, the reader scrolls: a page comes into view.
    tiers.pages.names.push("page 9");
    queue.wake();
    await idle();
    expect(drawn).toEqual(["thumb 1", "page 9", "thumb 2", "thumb 3", "page 2"]);
  });

  it("starts again on a wake once idle, and draws nothing once closed", async () => {
    const { queue, tiers, drawn, idle } = setUp(["page 1"], [], []);
    queue.wake();
    await idle();
    tiers.thumbnails.names.push("thumb 1");
    queue.wake();
    await idle();
    expect(drawn).toEqual(["page 1", "thumb 1"]);

    queue.close();
    tiers.pages.names.push("page 2");
    queue.wake();
    // A closed queue offers null, so `idle` would not wait for a drawing started by mistake; a
    // fixed pause does.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(drawn, "drawn after closing").toEqual(["page 1", "thumb 1"]);
  });

  it("ends the round at a drawing that fails, and the next wake goes on", async () => {
    const queue = new DrawingQueue();
    const drawn: string[] = [];
    let failures = 1;
    const pages = ["page 1", "page 2"];
    queue.setPages({
      inView: () => {
        const name = pages[0];
        if (name === undefined) return null;
        return async () => {
          // Throws on the first call only (1, then 0). "page 1" stays listed, so a round that
          // carried on would draw it and the empty log below would fail.
          if (failures-- > 0) throw new Error("drawing failed");
          pages.shift();
          drawn.push(name);
        };
      },
      ahead: () => null,
      details: () => null,
    });
    queue.wake();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(drawn, "after the failure").toEqual([]);
    queue.wake();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(drawn).toEqual(["page 1", "page 2"]);
  });
});
