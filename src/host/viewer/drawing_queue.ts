/** One drawing the queue may start: a view's next step, awaited before the next one is chosen. */
export type Drawing = () => Promise<void>;

/** What the page column offers the queue. */
export interface PageDrawings {
  /** The next drawing of a page in view, or null. */
  inView(): Drawing | null;
  /** The next drawing of a page just beyond the view, the way the reader scrolls first, or null. */
  ahead(): Drawing | null;
  /** The next sharp detail of a page in view far into a zoom, or null. */
  details(): Drawing | null;
}

/** What the "Pagine" tab offers the queue. */
export interface ThumbnailDrawings {
  /** The next drawing of a thumbnail in view, or null (none, or the tab is not shown). */
  inView(): Drawing | null;
}

/**
 * Which view of the viewer is drawn next, and only one at a time: the pages
 * in view first, then the thumbnails in view, then the pages ahead of the
 * scroll, and last the sharp details over the pages in view. The choice is made again after each drawing, so a page scrolled
 * into view waits for at most the one drawing in flight, whatever else is
 * waiting. A drawing settles its view either way (drawn, or marked as failed
 * so it is not offered again); one that rejects ends the round, and the next
 * `wake` starts another.
 */
export class DrawingQueue {
  #pages: PageDrawings | null = null;
  #thumbnails: ThumbnailDrawings | null = null;
  #running = false;
  #closed = false;

  /** Serves `pages` from now on (null: no pages to draw). */
  setPages(pages: PageDrawings | null): void {
    this.#pages = pages;
  }

  /** Serves `thumbnails` from now on (null: no thumbnails to draw). */
  setThumbnails(thumbnails: ThumbnailDrawings | null): void {
    this.#thumbnails = thumbnails;
  }

  /** The drawing that should run now, or null when every view that matters is drawn. */
  next(): Drawing | null {
    if (this.#closed) return null;
    const pages = this.#pages;
    return (
      pages?.inView() ?? this.#thumbnails?.inView() ?? pages?.ahead() ?? pages?.details() ?? null
    );
  }

  /**
   * Says that what is in view may have changed: starts drawing when idle; a
   * queue already drawing takes the change into its next choice.
   */
  wake(): void {
    if (this.#running || this.#closed) return;
    this.#running = true;
    void this.#run();
  }

  /** Draws nothing more; a drawing in flight is ended by its view's own release. */
  close(): void {
    this.#closed = true;
    this.#pages = null;
    this.#thumbnails = null;
  }

  async #run(): Promise<void> {
    try {
      for (let drawing = this.next(); drawing; drawing = this.next()) await drawing();
    } catch {
      // The round ends here; the next wake starts another.
    } finally {
      // Cleared in the same step as the last choice, so no wake falls between the two.
      this.#running = false;
    }
  }
}
