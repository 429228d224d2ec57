/*
 * Drives the document viewer as a reader would, with buttons, keys, wheel, touch and browser
 * history, and checks what the page then shows. Every test starts on the home screen, opens a
 * document by its title and page count, and works inside the dialog locator it gets back. The zoom
 * tests measure a page's width before they touch the zoom and judge later widths as multiples of
 * it, so that first reading has to come while the page still fits. Widths, scroll positions and
 * labels settle some time after the action that changes them, so they are polled or awaited rather
 * than read once.
 */
import type { Locator } from "@playwright/test";
import {
  card,
  documentPage,
  documentPages,
  expect,
  openButton,
  openFromHome,
  openHome,
  pageIndicator,
  shippedDocuments,
  test,
  viewer,
} from "../support/e2e_fixtures.ts";

/** The width the locator's element takes on screen, in CSS pixels. */
const widthOf = (locator: Locator) =>
  locator.evaluate((element) => element.getBoundingClientRect().width);

test.describe("the integrated viewer", () => {
  test.beforeEach(async ({ page }) => {
    await openHome(page);
  });

  // The loop runs while the file is loaded and registers one test per document, so a failure names
  // the document that caused it.
  for (const document of shippedDocuments) {
    test(`opens ${document.title} with its title, page count and text layer`, async ({ page }) => {
      const dialog = await openFromHome(page, document.title, document.pages);
      // The page itself may hold a heading of the same words (a tagged file): the bar's is the title.
      await expect(
        dialog.getByRole("banner").getByRole("heading", { name: document.title }),
      ).toBeVisible();
      const firstPage = documentPage(dialog, 1);
      const text = firstPage.locator(".textLayer");
      // Each word is looked for separately, so their order and the spacing between them in the
      // text layer do not matter.
      for (const word of document.firstPageWords) await expect(text).toContainText(word);
      // The drawing is there, at the device's resolution.
      const canvas = firstPage.locator("canvas.nv-canvas");
      // Compares the canvas's own pixels with the device pixels it covers, allowing one pixel for
      // rounding. A canvas 366 CSS pixels wide at a ratio of 2.625 covers 960.75, which is floored
      // to 960, so 959 or more passes.
      const sharp = await canvas.evaluate(
        (element: HTMLCanvasElement) =>
          element.width >= Math.floor(element.clientWidth * window.devicePixelRatio) - 1,
      );
      expect(sharp, "canvas drawn at devicePixelRatio").toBe(true);
    });
  }

  test("zoom redraws the pages at a larger scale and fits again on the way back", async ({
    page,
  }) => {
    const dialog = await openFromHome(page, "Relazione generale commerciale", 10);
    const firstPage = documentPage(dialog, 1);
    // The page's own drawing; far into a zoom a sharper detail canvas joins it.
    const canvas = firstPage.locator("canvas.nv-canvas");
    await expect(canvas).toHaveCount(1);
    const before = await widthOf(firstPage);
    // This is the width of the drawing in canvas pixels, not its size on screen: stretching the
    // old drawing with CSS would leave it unchanged, so only a real redraw makes it grow.
    const canvasBefore = await canvas.evaluate((element: HTMLCanvasElement) => element.width);

    await dialog.getByRole("button", { name: "Aumenta lo zoom" }).click();
    await dialog.getByRole("button", { name: "Aumenta lo zoom" }).click();
    // Each press multiplies the scale by 1.25, so two give 1.25 × 1.25 = 1.5625. A precision of -1
    // accepts a difference under 5 pixels.
    await expect.poll(() => widthOf(firstPage)).toBeCloseTo(before * 1.5625, -1);
    // Once the zoom settles the page is drawn again, finer.
    await expect
      .poll(() => canvas.evaluate((element: HTMLCanvasElement) => element.width))
      .toBeGreaterThan(canvasBefore * 1.4);

    // The key takes the same step as the button: a third one gives 1.25³ = 1.953125. The three
    // minus presses below undo all three steps, which brings the page back to its fitted width.
    await page.keyboard.press("+");
    await expect.poll(() => widthOf(firstPage)).toBeCloseTo(before * 1.953125, -1);
    await page.keyboard.press("-");
    await page.keyboard.press("-");
    await page.keyboard.press("-");
    await expect.poll(() => widthOf(firstPage)).toBeCloseTo(before, -1);
  });

  test("far into a zoom, the part of the page in view is drawn at the screen's resolution", async ({
    page,
  }) => {
    const dialog = await openFromHome(page, "Guida moduli e pulsanti", 29);
    const zoomIn = dialog.getByRole("button", { name: "Aumenta lo zoom" });
    // 1.25^8 ≈ 6x: the whole page's canvas is held under its budget, coarser than the screen.
    for (let press = 0; press < 8; press++) await zoomIn.click();
    const detail = dialog.locator(".nv-page .nv-detail").first();
    await expect(detail).toBeAttached();
    // Both measurements are taken in one call, so they describe the same moment. Canvas pixels
    // divided by CSS width give the drawing's density: 780 pixels shown over 390 CSS pixels make
    // 2. If the whole page's canvas is absent, wholeIsCoarser is false and the test fails on its
    // assertion instead of throwing here.
    const sharp = await detail.evaluate((canvas: HTMLCanvasElement) => {
      const shown = canvas.getBoundingClientRect();
      const whole = canvas.parentElement?.querySelector<HTMLCanvasElement>(".nv-canvas");
      return {
        detail: Math.round(canvas.width / shown.width),
        ratio: Math.round(window.devicePixelRatio),
        wholeIsCoarser:
          !!whole && whole.width < whole.getBoundingClientRect().width * window.devicePixelRatio,
      };
    });
    // Both sides are rounded, so a ratio of 2.625 expects a density of 3. The lower bound of 1
    // matters only for a ratio under 0.5, which would round to 0.
    expect(sharp.detail).toBe(Math.max(1, sharp.ratio));
    expect(sharp.wholeIsCoarser).toBe(true);
  });

  test("a rotation or a resized window fits the pages to the new width", async ({ page }) => {
    const dialog = await openFromHome(page, "Relazione generale commerciale", 10);
    const firstPage = documentPage(dialog, 1);
    const scroller = documentPages(dialog);
    // A fitted page is 24 pixels narrower than the scroller's inner width, give or take less than
    // 2: with a clientWidth of 390 the page must lie between 364 and 368. The width is read again
    // on each poll, so the same check serves before and after the resize.
    const fits = async () => {
      const [pageWidth, width] = await Promise.all([
        widthOf(firstPage),
        scroller.evaluate((element) => element.clientWidth),
      ]);
      return Math.abs(pageWidth - (width - 24)) < 2;
    };
    await expect.poll(fits).toBe(true);
    const size = page.viewportSize();
    if (!size) throw new Error("no viewport");
    // Swapping the sides stands for a rotation: 390 × 844 becomes 844 × 390. The new fit is polled
    // because the call can return before the pages are laid out again.
    await page.setViewportSize({ width: size.height, height: size.width });
    await expect.poll(fits).toBe(true);
  });

  // A phone has no wheel: the phone project leaves out @pointer.
  test("Ctrl + wheel zooms around the pointer", { tag: "@pointer" }, async ({ page }) => {
    const dialog = await openFromHome(page, "Guida moduli e pulsanti", 29);
    const scroller = documentPages(dialog);
    const box = await scroller.boundingBox();
    if (!box) throw new Error("no scroller box");
    const firstPage = documentPage(dialog, 1);
    const before = await widthOf(firstPage);
    // Wheel events go to whatever lies under the mouse, so the pointer has to be over the pages
    // first.
    await page.mouse.move(box.x + box.width * 0.75, box.y + 200);
    // Control must be held while the wheel turns, since the event carries the modifier state of
    // that moment. A negative vertical delta is a turn away from the user, which zooms in.
    await page.keyboard.down("Control");
    await page.mouse.wheel(0, -300);
    await page.keyboard.up("Control");
    await expect.poll(() => widthOf(firstPage)).toBeGreaterThan(before * 1.3);
    // The app itself did not zoom.
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
  });

  // Touch gestures belong to the phone: the desktop project leaves out @touch.
  test("double tap and pinch zoom on a touch screen", { tag: "@touch" }, async ({
    page,
    context,
  }) => {
    const dialog = await openFromHome(page, "Brochure illustrata", 8);
    const firstPage = documentPage(dialog, 1);
    const width = () => widthOf(firstPage);
    const fit = await width();
    const box = await firstPage.boundingBox();
    if (!box) throw new Error("no page box");
    const x = box.x + box.width / 2;
    // The tap lands at most 150 pixels below the page's top, so on a tall page it does not fall at
    // a middle that may be off screen.
    const y = box.y + Math.min(box.height / 2, 150);

    const cdp = await context.newCDPSession(page);
    // The taps carry their own time stamps, 150 ms apart as a finger makes them: the page
    // reads the events' times, so a slow round trip to a busy browser cannot split the pair.
    let last = 0;
    const doubleTap = async () => {
      // Times are in seconds. With a start of S, the first tap lasts from S to S + 0.05 and the
      // second from S + 0.15 to S + 0.2, the value kept in last. The next pair then starts no
      // earlier than S + 1.2, even if the clock has advanced less, so its first tap cannot pair
      // with the previous one.
      const start = Math.max(Date.now() / 1000, last + 1);
      for (const at of [start, start + 0.15]) {
        const point = { x, y, radiusX: 4, radiusY: 4, force: 1 };
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchStart",
          touchPoints: [point],
          timestamp: at,
        });
        // The list of touch points is empty because no finger remains on the screen once the tap
        // ends.
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchEnd",
          touchPoints: [],
          timestamp: at + 0.05,
        });
      }
      last = start + 0.2;
    };
    await doubleTap();
    await expect.poll(width).toBeCloseTo(fit * 2, -1);
    await doubleTap();
    await expect.poll(width).toBeCloseTo(fit, -1);

    // Two fingers spreading apart, as Chromium's own gesture synthesiser sends them.
    await cdp.send("Input.synthesizePinchGesture", {
      x,
      y,
      scaleFactor: 2,
      gestureSourceType: "touch",
    });
    await expect.poll(width).toBeGreaterThan(fit * 1.4);
    // The app's own page did not zoom: only the document did.
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBeCloseTo(1);
  });

  test("the page indicator follows scrolling, and go to page jumps", async ({ page }) => {
    const dialog = await openFromHome(page, "Guida moduli e pulsanti", 29);
    // The button's name includes the current page, so finding it also proves that the viewer
    // starts on page 1.
    await dialog.getByRole("button", { name: "1 / 29, vai alla pagina" }).click();
    // Without exact, the label would match as a case-insensitive substring, which the name of the
    // button just clicked also contains.
    const field = dialog.getByLabel("Vai alla pagina", { exact: true });
    await field.fill("17");
    await field.press("Enter");
    await expect(pageIndicator(dialog)).toHaveText("17 / 29");
    const target = documentPage(dialog, 17);
    // The list of drawn pages below is read only once, so page 17 must have its drawing before
    // that.
    await expect(target.locator("canvas")).toHaveCount(1);
    // Far pages are released: only pages near 17 keep a drawing.
    const drawn = await dialog
      .locator(".nv-page:has(canvas)")
      .evaluateAll((pages) =>
        pages.map((element) => Number((element as HTMLElement).dataset.pageNumber)),
      );
    // Pages 13 to 21 may hold a drawing. An empty list would pass as well, but the wait for page
    // 17's canvas comes first.
    expect(
      drawn.every((number) => Math.abs(number - 17) <= 4),
      `drawn pages ${drawn}`,
    ).toBe(true);

    // The keys have to reach the scrolling element: in a text field, Home would only move the
    // caret.
    await documentPages(dialog).focus();
    await page.keyboard.press("Home");
    await expect(pageIndicator(dialog)).toHaveText("1 / 29");
    const scroller = documentPages(dialog);
    const top = () => scroller.evaluate((element) => element.scrollTop);
    await page.keyboard.press("ArrowDown");
    await expect.poll(top).toBeGreaterThan(0);
    await page.keyboard.press("ArrowUp");
    await expect.poll(top).toBe(0);
    await page.keyboard.press("PageDown");
    await page.keyboard.press("PageDown");
    await page.keyboard.press("PageDown");
    // How far three PageDown presses go depends on the height of the viewport, so the check asks
    // only that page 1 has been left.
    await expect(pageIndicator(dialog)).not.toHaveText("1 / 29");
    await page.keyboard.press("End");
    await expect(pageIndicator(dialog)).toHaveText("29 / 29");
  });

  test("find shows a match count and steps through the matches", async ({ page }) => {
    const dialog = await openFromHome(page, "Guida moduli e pulsanti", 29);
    await dialog.getByRole("button", { name: "Cerca nel documento" }).click();
    await dialog.getByRole("searchbox", { name: "Testo da cercare" }).fill("norvalis");
    const count = dialog.locator("output");
    await expect(count).toHaveText(/^1 di \d+$/);
    // Takes the total from the label: "1 di 42" splits into "1" and "42". It must exceed 1, or
    // there would be no second match to step to.
    const total = Number((await count.textContent())?.split(" di ")[1]);
    expect(total).toBeGreaterThan(1);
    await dialog.getByRole("button", { name: "Risultato successivo" }).click();
    await expect(count).toHaveText(`2 di ${total}`);
    // From match 2, the first press returns to match 1 and the second wraps around to the last, so
    // with 42 matches the label reads "42 di 42".
    await dialog.getByRole("button", { name: "Risultato precedente" }).click();
    await dialog.getByRole("button", { name: "Risultato precedente" }).click();
    await expect(count).toHaveText(`${total} di ${total}`);
    // The current match is painted on its page's text layer.
    await expect
      .poll(() => page.evaluate(() => CSS.highlights.get("nv-find-current")?.size))
      .toBe(1);

    await dialog
      .getByRole("searchbox", { name: "Testo da cercare" })
      .fill("parola che non compare");
    await expect(count).toHaveText("Nessun risultato");
  });

  test("Escape closes the viewer and focus returns to the button that opened it", async ({
    page,
  }) => {
    const dialog = await openFromHome(page, "Brochure illustrata", 8);
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    await expect(openButton(card(page, "Brochure illustrata"))).toBeFocused();
    // The entry pushed on opening is used up: back now leaves nothing of the viewer behind.
    expect(await page.evaluate(() => history.state?.norvalisViewer ?? null)).toBeNull();
  });

  test("the back button and the close button close the viewer", async ({ page }) => {
    const before = await page.evaluate(() => history.length);
    let dialog = await openFromHome(page, "Relazione generale commerciale", 10);
    // Opening adds exactly one history entry, which is what lets the back button close the viewer
    // without leaving the app.
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    await page.goBack();
    await expect(dialog).toBeHidden();
    // A locator is resolved again at each use, so this one also serves after the second opening.
    const open = openButton(card(page, "Relazione generale commerciale"));
    await expect(open).toBeFocused();

    dialog = await openFromHome(page, "Relazione generale commerciale", 10);
    await dialog.getByRole("button", { name: "Chiudi il documento" }).click();
    await expect(viewer(page, "Relazione generale commerciale")).toBeHidden();
    await expect(open).toBeFocused();
    // Closing with the button must not go back further than the viewer's own entry: the page is
    // still at the app's local address.
    await expect(page).toHaveURL(/127\.0\.0\.1/);
  });
});
