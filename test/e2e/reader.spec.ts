/**
 * The viewer as a reader, on PDFs the tests write: links, protected, damaged,
 * huge and very long files, and the viewer's accessibility.
 */
import type { Locator, Page } from "@playwright/test";
import { axeViolations } from "../support/axe_check.ts";
import {
  brochure,
  card,
  documentPage,
  documentPages,
  expect,
  messageBar,
  openAsBrochure,
  openButton,
  openFromHome,
  openHome,
  pageIndicator,
  test,
  viewer,
  watchWorkers,
} from "../support/e2e_fixtures.ts";
import {
  damagedPdf,
  hugePagePdf,
  linkedPdf,
  manyPagesPdf,
  protectedPdf,
  zeroPaddedPdf,
} from "../support/reader_pdfs.ts";

// The service worker would answer the asset itself; without it, page.route serves the file.
test.use({ serviceWorkers: "block" });

/**
 * Gives the functions run inside the page a typed place for the recorded texts. It is optional
 * because it exists only after watchTextsShown has run in that document.
 */
declare global {
  interface Window {
    textsShown?: string[];
  }
}

/**
 * From now on, records every text added to the page (a bar, an alert, a live region's words),
 * but for the labels of buttons (a card's "Apri nel viewer" coming back).
 */
async function watchTextsShown(page: Page): Promise<void> {
  // The list and its observer live in the page, so loading another document would drop both. Call
  // this once the viewer or dialog under test is already up, so that its own words are not
  // counted.
  await page.evaluate(() => {
    window.textsShown = [];
    new MutationObserver((records) => {
      for (const record of records) {
        // A characterData record has the changed text node as its target, while a childList record
        // lists the nodes that were added. Both are brought to one list so that new text and
        // edited text are recorded alike.
        const nodes = record.type === "characterData" ? [record.target] : [...record.addedNodes];
        for (const node of nodes) {
          // A text node has no closest(), so its parent element answers for it. A node already
          // detached when the callback runs has no parent; its text is then recorded rather than
          // dropped, so a message shown very briefly still counts.
          const element = node instanceof Element ? node : node.parentElement;
          const text = node.textContent?.trim();
          // Whitespace alone trims to an empty string and is skipped. An added element is recorded
          // once with its whole text, not once for each text node within it.
          if (text && !element?.closest("button")) window.textsShown?.push(text);
        }
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Gives an empty list too when nothing was ever watched, so an empty result means something only
 * after watchTextsShown.
 */
async function textsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => window.textsShown ?? []);
}

async function expectNoAxeViolations(page: Page, what: string): Promise<void> {
  // axe leaves this rule off unless it is asked for. It compares a control's visible words with
  // its accessible name, which matters to people who operate the page by speaking what they see.
  const found = await axeViolations(page, { "label-content-name-mismatch": { enabled: true } });
  expect(found, what).toEqual([]);
}

test.describe("links", () => {
  // Takes both kinds of internal link, one by pointer and one by keyboard: the page link goes to
  // page 5, the named destination to page 9. Going back to page 1 between them makes the second
  // move start from a known place.
  test("a page link and a named destination move to their targets, by pointer and keyboard", async ({
    page,
  }) => {
    const dialog = await openAsBrochure(page, linkedPdf());
    await expect(pageIndicator(dialog)).toHaveText("1 / 12");
    await dialog.getByRole("link", { name: "Vai alla pagina cinque" }).click();
    await expect(pageIndicator(dialog)).toHaveText("5 / 12");
    await expect(documentPage(dialog, 5)).toBeInViewport();

    // Home acts on what has focus, so the scrolling pages are focused first; the click before left
    // focus elsewhere or on the link.
    await documentPages(dialog).focus();
    await page.keyboard.press("Home");
    await expect(pageIndicator(dialog)).toHaveText("1 / 12");
    await dialog.getByRole("link", { name: "Vai al capitolo tre" }).focus();
    await page.keyboard.press("Enter");
    await expect(pageIndicator(dialog)).toHaveText("9 / 12");
  });

  test("an https link opens a new window with no opener; an http link opens nothing", async ({
    page,
    context,
  }) => {
    // The route is set on the context, not on the page, because the link opens a page of its own,
    // which a route on the first page would not cover.
    await context.route("https://example.org/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>Guida esterna</title>" }),
    );
    const dialog = await openAsBrochure(page, linkedPdf());
    // Listening begins before the click, or a window that opens quickly would be missed.
    const popupOpened = context.waitForEvent("page");
    await dialog.getByRole("link", { name: "https://example.org/guida" }).click();
    const popup = await popupOpened;
    await expect(popup).toHaveTitle("Guida esterna");
    // Both values are read inside the new window: null for the opener, and an empty string, which
    // is how document.referrer reports that there was none.
    expect(await popup.evaluate(() => [window.opener, document.referrer])).toEqual([null, ""]);
    // Closed here so that the later check of context.pages() can expect the original page alone.
    await popup.close();

    // The http link is named, but it is no link: nothing to follow, by pointer or keyboard.
    const unsafe = dialog.locator('.annotationLayer a[title="http://example.org/guida"]');
    // Found by its title because an anchor without href has no link role, which is also why the
    // role query further down must count zero.
    await expect(unsafe).toHaveCount(1);
    await expect(unsafe).not.toHaveAttribute("href");
    await expect(dialog.getByRole("link", { name: "http://example.org/guida" })).toHaveCount(0);
    await unsafe.click();
    await expect(pageIndicator(dialog)).toHaveText("1 / 12");
    // Together with the unchanged page indicator and address, this covers the ways a click could
    // have acted: moving in the document, opening a window or leaving the page.
    expect(context.pages()).toEqual([page]);
    expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  });

  test("a link or a form field that asks to run script does nothing", async ({ page }) => {
    const dialogs: string[] = [];
    // Once a listener is registered, Playwright no longer dismisses dialogs by itself. Each one
    // must be dismissed here, or an alert would block the page and the test would hang instead of
    // failing on the list below.
    page.on("dialog", async (dialog) => {
      dialogs.push(dialog.message());
      await dialog.dismiss();
    });
    const dialog = await openAsBrochure(page, linkedPdf());
    // Waits until the link annotations are on the page. Clicking earlier would prove nothing,
    // since whatever could react to the click might not be there yet.
    await expect(dialog.getByRole("link", { name: "Vai alla pagina cinque" })).toBeVisible();
    const text = dialog.locator(".textLayer").first();
    for (const label of ["Collegamento con script", "Pulsante con script"]) {
      // Pressed where a reader would, on the words: whatever pdf.js put over them takes it.
      const box = await text.getByText(label).boundingBox();
      // boundingBox gives null for an element that is not visible; stopping with the label's name
      // says more than a failure in the arithmetic below.
      if (!box) throw new Error(`no box for "${label}"`);
      // A raw mouse click at the middle of the words: a box at x 100 and 80 wide is pressed at x
      // 140. A locator's click would instead wait for that very element to receive the event, and
      // time out if another one covered it.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    // Neither is a control on the page: nothing of theirs can be reached or run.
    await expect(dialog.locator(".annotationLayer :is(a, button, input)")).toHaveCount(4);
    // Looks for the property's presence, not its value, so even a script that set it to false or
    // undefined would be noticed.
    expect(await page.evaluate(() => "pdfScriptRan" in globalThis)).toBe(false);
    expect(dialogs).toEqual([]);
    await expect(pageIndicator(dialog)).toHaveText("1 / 12");
  });
});

test.describe("protected files", () => {
  test("a user password is asked for, a wrong one refused, the right one opens", async ({
    page,
  }) => {
    // The file's password is the argument, so the same word must be typed below for the file to
    // open.
    const dialog = await openAsBrochure(page, protectedPdf("segreto"));
    const prompt = page.getByRole("dialog", { name: "Documento protetto" });
    // Without exact, a label matches on any part of it, so another control whose label mentions
    // the password would make this locator ambiguous.
    const field = prompt.getByLabel("Password", { exact: true });
    const opening = dialog.locator(".nv-loading");
    await expect(opening).toHaveText("Apertura del documento…");
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute("type", "password");
    await field.fill("sbagliata");
    await prompt.getByRole("button", { name: "Apri" }).click();
    await expect(prompt.getByRole("alert")).toHaveText("Password errata. Riprova.");
    // The refused password is cleared, so the next attempt starts from an empty field.
    await expect(field).toHaveValue("");
    await expectNoAxeViolations(page, "password dialog after a wrong password");

    await field.fill("segreto");
    // The second attempt is sent with Enter and the first with the button, so both ways of
    // submitting are exercised.
    await field.press("Enter");
    await expect(prompt).toBeHidden();
    await expect(pageIndicator(dialog)).toHaveText("1 / 3");
    await expect(dialog.locator(".textLayer").first()).toContainText("Documento riservato");
    await expect(opening).toHaveCount(0);
    // The password is kept nowhere: not in storage, not in the page.
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(kept).not.toContain("segreto");
    expect(await page.content()).not.toContain("segreto");
  });

  test("Annulla closes the viewer with no message and gives focus back", async ({ page }) => {
    const dialog = await openAsBrochure(page, protectedPdf("segreto"));
    const prompt = page.getByRole("dialog", { name: "Documento protetto" });
    await expect(prompt).toBeVisible();
    // Watching starts after the prompt is visible, so its own words are not recorded and whatever
    // is listed later appeared because of the cancellation.
    await watchTextsShown(page);
    await prompt.getByRole("button", { name: "Annulla" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(openButton(card(page, brochure))).toBeFocused();
    // A failure reply reaches the home screen's bar a moment after the viewer has gone: the
    // page is watched for two seconds, so a bar shown and hidden again is caught too.
    await page.waitForTimeout(2_000);
    expect(await textsShown(page), "texts that appeared after Annulla").toEqual([]);
    await expect(messageBar(page)).toHaveCount(0);
    await expect(openButton(card(page, brochure))).toBeFocused();
    // A missing state and a state without this key both become null here, so the check holds
    // whichever way the viewer's history entry was removed.
    expect(await page.evaluate(() => history.state?.norvalisViewer ?? null)).toBeNull();
  });
});

test.describe("closing while the file is still opening", () => {
  // Makes one test for each way out; the steps are the same but for the single action that closes
  // the viewer.
  for (const way of ["Escape", "Back"] as const) {
    test(`${way} at the password dialog closes the viewer and ends its worker`, async ({
      page,
    }) => {
      // Set up before the document opens, so that the start of its worker is seen.
      const workers = watchWorkers(page);
      const dialog = await openAsBrochure(page, protectedPdf("segreto"));
      await expect(page.getByRole("dialog", { name: "Documento protetto" })).toBeVisible();
      // Expecting one worker first gives the later zero its meaning: without it, a counter that
      // never noticed the worker would pass as well.
      expect(workers.running(), "the document's pdf.js worker").toBe(1);
      await watchTextsShown(page);
      if (way === "Escape") await page.keyboard.press("Escape");
      else await page.goBack();
      await expect(dialog).toHaveCount(0);
      // Polled because a worker may end a little after the dialog has left the page.
      await expect.poll(workers.running, { message: "pdf.js workers left running" }).toBe(0);
      await expect(openButton(card(page, brochure))).toBeEnabled();
      // An absence cannot be waited for: the list is empty at first, so a check made at once would
      // pass before a late message had its chance to appear.
      await page.waitForTimeout(2_000);
      expect(await textsShown(page), `texts that appeared after ${way}`).toEqual([]);
    });
  }
});

test.describe("any page count", () => {
  // The file is 13 MB, written in about a second: only by a worker that runs these cases.
  test.setTimeout(90_000);
  // Shared by the tests of this group that run in the same worker process. Nothing may change its
  // bytes, as the next test opens the same array. After a failed test Playwright starts a new
  // process, and the file is written again there.
  let bigFile: Uint8Array | undefined;
  // It is opened once for each way out, in the one project whose reader leaves that way (the
  // phone project leaves out @pointer, the desktop one @touch): a phone's Back and its close
  // button, a keyboard's Escape.
  const ways = [
    { way: "the close button", tag: "@touch" },
    { way: "Escape", tag: "@pointer" },
    { way: "Back", tag: "@touch" },
  ] as const;

  for (const { way, tag } of ways) {
    test(`a 130,000-page file opens, scrolls to its end and closes by ${way}, leaving nothing`, {
      tag,
    }, async ({ page }) => {
      const workers = watchWorkers(page);
      // Written on first use, so a run that skips these tests does not pay for it.
      bigFile ??= manyPagesPdf(130_000);
      const dialog = await openAsBrochure(page, bigFile);
      await expect(pageIndicator(dialog)).toHaveText("1 / 130000", { timeout: 20_000 });
      const first = documentPage(dialog, 1);
      // The canvas and the text layer are both awaited, so the first page has been set up before
      // the jump to the far end.
      await expect(first.locator("canvas")).toHaveCount(1);
      await expect(first.locator(".textLayer")).toContainText("Pagina del documento lungo");

      await documentPages(dialog).focus();
      await page.keyboard.press("End");
      // One key press has to cover the whole document: from 1 to 130000 without passing through
      // the pages between.
      await expect(pageIndicator(dialog)).toHaveText("130000 / 130000");
      const last = documentPage(dialog, 130000);
      await expect(last.locator("canvas")).toHaveCount(1);
      await expect(last).toBeInViewport();
      // Bounds the viewer's size in elements, not in pages. With even one element for each page
      // there would be 130,000 here, so this fails as soon as pages out of reach stop being left
      // out of the tree.
      expect(await dialog.locator("*").count(), "elements inside the viewer").toBeLessThan(300);

      if (way === "the close button") {
        await dialog.getByRole("button", { name: "Chiudi il documento" }).click();
      } else if (way === "Escape") {
        await page.keyboard.press("Escape");
      } else {
        await page.goBack();
      }
      // These counts cover the whole page, not the old dialog, so a canvas moved or left outside
      // the viewer would be found too.
      await expect(page.locator("dialog")).toHaveCount(0);
      await expect(page.locator("canvas")).toHaveCount(0);
      await expect.poll(workers.running, { message: "pdf.js workers still running" }).toBe(0);
    });
  }
});

test.describe("damaged and odd files", () => {
  test("a file damaged in the middle says so and shows the pages it can", async ({ page }) => {
    const dialog = await openAsBrochure(page, damagedPdf());
    // Filtered by text because the viewer may have other status regions; the full sentence is then
    // compared.
    await expect(dialog.getByRole("status").filter({ hasText: "danneggiato" })).toHaveText(
      "Il documento è danneggiato: alcune pagine potrebbero non essere visualizzate.",
    );
    // The total is left open, as how many pages can be recovered from the damaged file is not what
    // this test settles. The viewer must still start at page 1.
    await expect(pageIndicator(dialog)).toHaveText(/^1 \/ \d+$/);
    await expect(dialog.locator(".textLayer").first()).toContainText("Pagina 1 integra");
  });

  test("a whole file followed by 4 KiB of zero bytes opens", async ({ page }) => {
    const dialog = await openAsBrochure(page, zeroPaddedPdf());
    await expect(pageIndicator(dialog)).toHaveText("1 / 2");
    await expect(dialog.locator(".textLayer").first()).toContainText("Documento con zeri in coda");
    // Checked after the text has appeared: before the file is open the notice would be absent in
    // any case. The zeros at the end must not count as damage.
    await expect(dialog.getByRole("status").filter({ hasText: "danneggiato" })).toHaveCount(0);
  });

  test("a 14,400 pt page can be seen whole, however far it is zoomed out", async ({ page }) => {
    // At 72 points to the inch this page is 200 inches on a side, far larger than the viewer's
    // window at actual size.
    const dialog = await openAsBrochure(page, hugePagePdf(14_400));
    await expect(pageIndicator(dialog)).toHaveText("1 / 1");
    const scroller = documentPages(dialog);
    const sheet = documentPage(dialog, 1);
    await expect(sheet.locator("canvas")).toHaveCount(1);
    // click waits for an enabled button, so zooming out must still be possible on the third press;
    // a button disabled earlier would make the test time out.
    for (let press = 0; press < 3; press++) {
      await dialog.getByRole("button", { name: "Riduci lo zoom" }).click();
    }
    const [frame, box] = await Promise.all([scroller.boundingBox(), sheet.boundingBox()]);
    if (!frame || !box) throw new Error("no box for the scroller or the page");
    // A page shrunk to almost nothing would also lie within the frame, so a least width is
    // required before the edges are compared.
    expect(box.width).toBeGreaterThan(50);
    // The four comparisons keep each edge of the page inside the scroller. With a frame from x 0
    // to 800, a page at 250 that is 300 wide ends at 550 and fits; at 600 it would end at 900 and
    // fail.
    expect(box.x).toBeGreaterThanOrEqual(frame.x);
    expect(box.y).toBeGreaterThanOrEqual(frame.y);
    expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width);
    expect(box.y + box.height).toBeLessThanOrEqual(frame.y + frame.height);
  });
});

test.describe("contents panel", () => {
  test("the outline lists its nested entries and each leads to its page", async ({ page }) => {
    const dialog = await openAsBrochure(page, linkedPdf({ outline: true }));
    await expect(pageIndicator(dialog)).toHaveText("1 / 12");
    // Without exact, this name would also match "Chiudi l’indice", since role names are compared
    // by substring and without regard to case.
    const toggle = dialog.getByRole("button", { name: "Indice", exact: true });
    await toggle.click();
    const panel = page.getByRole("dialog", { name: "Indice e pagine" });
    await expect(panel.getByRole("tab", { name: "Indice" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    const entries = panel.getByRole("tabpanel").locator(".nv-outline-entry");
    // Given a list, toHaveText requires the same number of entries in the same order, so an extra
    // or misplaced one fails too.
    await expect(entries).toHaveText(["Capitolo primo", "Sezione prima", "Capitolo secondo"]);
    // "Sezione prima" sits in the list under "Capitolo primo".
    await expect(
      panel.getByRole("listitem").filter({ hasText: "Capitolo primo" }).getByRole("list"),
    ).toHaveText("Sezione prima");
    await expectNoAxeViolations(page, "contents panel, outline");

    await panel.getByRole("button", { name: "Sezione prima" }).click();
    await expect(pageIndicator(dialog)).toHaveText("3 / 12");
    // Decides which layout to expect from the project's viewport, in CSS pixels. A width of 390
    // takes the branch below and 1280 skips it. With no fixed viewport the width counts as 0,
    // which is treated as narrow.
    const narrow = (page.viewportSize()?.width ?? 0) < 600;
    if (narrow) {
      // On a phone the sheet closes and focus goes back to the button that opened it.
      await expect(panel).toBeHidden();
      await expect(toggle).toBeFocused();
      // Opened again because the next entry has to be clicked in the panel; on a wide viewport it
      // stayed open and needs no second press.
      await toggle.click();
    }
    await panel.getByRole("button", { name: "Capitolo secondo" }).click();
    await expect(pageIndicator(dialog)).toHaveText("6 / 12");
  });

  test("keyboard: the tabs switch with the arrows, Escape closes and gives focus back", async ({
    page,
  }) => {
    const dialog = await openAsBrochure(page, linkedPdf({ outline: true }));
    const toggle = dialog.getByRole("button", { name: "Indice", exact: true });
    await toggle.focus();
    await page.keyboard.press("Enter");
    const panel = page.getByRole("dialog", { name: "Indice e pagine" });
    // Focus must enter the panel on its selected tab, because the arrow key pressed next acts on
    // the focused tab.
    await expect(panel.getByRole("tab", { name: "Indice" })).toBeFocused();
    await page.keyboard.press("ArrowRight");
    await expect(panel.getByRole("tab", { name: "Pagine" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await expect(panel.getByRole("button", { name: "Pagina 1", exact: true })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(panel).toBeHidden();
    await expect(toggle).toBeFocused();
    // The viewer itself is still open: Escape went to the panel first.
    await expect(pageIndicator(dialog)).toHaveText("1 / 12");
  });

  // The sheet belongs to the phone: the desktop project leaves out @touch.
  test("on a phone, Back closes the sheet and leaves the viewer open", { tag: "@touch" }, async ({
    page,
  }) => {
    const dialog = await openAsBrochure(page, linkedPdf({ outline: true }));
    const toggle = dialog.getByRole("button", { name: "Indice", exact: true });
    await toggle.click();
    const panel = page.getByRole("dialog", { name: "Indice e pagine" });
    await expect(panel).toBeVisible();
    // This Back must be spent on the sheet alone, which is why the viewer's page indicator is
    // checked right after the sheet has gone.
    await page.goBack();
    await expect(panel).toBeHidden();
    await expect(pageIndicator(dialog)).toHaveText("1 / 12");
    await toggle.click();
    // Closes the sheet by choosing an entry instead of by Back. That path must also take away the
    // sheet's history entry, or the next Back would appear to do nothing.
    await panel.getByRole("button", { name: "Capitolo secondo" }).click();
    await expect(pageIndicator(dialog)).toHaveText("6 / 12");
    // The sheet's entry is used up: one Back now closes the viewer.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => history.state?.norvalisViewer ?? null)).toBeNull();
  });

  test("Tab into the thumbnails stops at the current page, and the arrows move that stop", async ({
    page,
  }) => {
    const dialog = await openAsBrochure(page, linkedPdf());
    // Pressing the indicator gives access to the field for a page number, and Enter confirms it.
    // Page 9 is chosen so that the current page differs from the first thumbnail.
    await pageIndicator(dialog).click();
    const field = dialog.getByLabel("Vai alla pagina", { exact: true });
    await field.fill("9");
    await field.press("Enter");
    await expect(pageIndicator(dialog)).toHaveText("9 / 12");
    const toggle = dialog.getByRole("button", { name: "Indice", exact: true });
    await toggle.click();
    const panel = page.getByRole("dialog", { name: "Indice e pagine" });
    // This file has no outline, so focus lands on the pages tab; with an outline it would be on
    // "Indice".
    await expect(panel.getByRole("tab", { name: "Pagine" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(panel.getByRole("button", { name: "Chiudi l’indice" })).toBeFocused();
    await page.keyboard.press("Tab");
    // The second Tab reaches page 9 directly, without stopping at the eight thumbnails before it.
    await expect(panel.getByRole("button", { name: "Pagina 9", exact: true })).toBeFocused();
    await page.keyboard.press("ArrowRight");
    const next = panel.getByRole("button", { name: "Pagina 10", exact: true });
    await expect(next).toBeFocused();
    // One stop only: Tab leaves the grid, Shift+Tab comes back to the page the arrows reached.
    await expect(panel.locator(".nv-thumb[tabindex='0']")).toHaveCount(1);
    // Focus leaves the thumbnails backwards and comes in again. Landing on page 10 shows that the
    // stop moved with the arrow instead of staying at 9.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Tab");
    await expect(next).toBeFocused();
  });

  test("in forced colours only the selected tab is underlined", async ({ page }) => {
    // Forced colours replace a page's border colours, so a border made transparent to hide it can
    // become visible. This is why the colours are compared in this mode.
    await page.emulateMedia({ forcedColors: "active" });
    const dialog = await openAsBrochure(page, linkedPdf({ outline: true }));
    await dialog.getByRole("button", { name: "Indice", exact: true }).click();
    const panel = page.getByRole("dialog", { name: "Indice e pagine" });
    const selected = panel.getByRole("tab", { name: "Indice" });
    await expect(selected).toHaveAttribute("aria-selected", "true");
    // Reads the computed colours of one tab. An underline in the same colour as the background
    // cannot be seen, so equality means hidden and difference means shown.
    const underline = (tab: Locator) =>
      tab.evaluate((element) => {
        const style = getComputedStyle(element);
        return { line: style.borderBottomColor, under: style.backgroundColor };
      });
    const chosen = await underline(selected);
    const other = await underline(panel.getByRole("tab", { name: "Pagine" }));
    expect(other.line, "the other tab's underline is its own background").toBe(other.under);
    expect(chosen.line, "the selected tab's underline shows").not.toBe(chosen.under);
  });

  test("a file with no outline has only the pages tab", async ({ page }) => {
    const dialog = await openAsBrochure(page, linkedPdf());
    await dialog.getByRole("button", { name: "Indice", exact: true }).click();
    const panel = page.getByRole("dialog", { name: "Indice e pagine" });
    await expect(panel.getByRole("tab")).toHaveText(["Pagine"]);
  });

  test("pages are drawn only as they come into view, and one chosen is shown", async ({ page }) => {
    const dialog = await openAsBrochure(page, manyPagesPdf(1000));
    await expect(pageIndicator(dialog)).toHaveText("1 / 1000");
    await dialog.getByRole("button", { name: "Indice", exact: true }).click();
    const panel = page.getByRole("dialog", { name: "Indice e pagine" });
    const thumbs = panel.locator(".nv-thumbs");
    // The page on screen is the one marked current, and only it.
    await expect(panel.locator('[aria-current="page"]')).toHaveAccessibleName("Pagina 1");
    await expect(
      panel.getByRole("button", { name: "Pagina 1", exact: true }).locator("canvas"),
    ).toHaveCount(1);
    // Counts, within the page and in one pass, the thumbnails that exist, those that have a canvas
    // and those drawn outside the list's visible part. One pass matters, since scrolling between
    // separate reads would mix two states.
    const drawnInView = () =>
      thumbs.evaluate((list) => {
        const frame = list.getBoundingClientRect();
        const buttons = [...list.querySelectorAll<HTMLElement>(".nv-thumb")];
        const drawn = buttons.filter((button) => button.querySelector("canvas"));
        const inView = (button: HTMLElement) => {
          const box = button.getBoundingClientRect();
          // Any overlap counts as in view, while merely touching an edge does not. In a frame from
          // 100 to 500, a thumbnail from 480 to 600 is in view and one from 500 to 620 is not.
          return box.bottom > frame.top && box.top < frame.bottom;
        };
        return {
          drawn: drawn.length,
          drawnOutOfView: drawn.filter((button) => !inView(button)).length,
          elements: buttons.length,
        };
      });
    // Thumbnails are drawn over time, so the count is polled first; a single reading could be
    // taken before more than page 1 was drawn.
    await expect.poll(async () => (await drawnInView()).drawn).toBeGreaterThan(1);
    const first = await drawnInView();
    expect(first.drawnOutOfView, "thumbnails drawn out of view").toBe(0);
    // Bounds the buttons themselves and not only their drawings: the list must not hold one for
    // each of the 1,000 pages.
    expect(first.elements, "thumbnail elements for 1,000 pages").toBeLessThan(60);

    await thumbs.evaluate((list) => {
      list.scrollTop = list.scrollHeight / 2;
    });
    // The fifth thumbnail present after the jump; which page that is depends on the layout. The
    // locator is evaluated anew at each use, so it can point to another page while the list is
    // still changing.
    const middle = panel.getByRole("button", { name: /^Pagina \d+$/ }).nth(4);
    await expect(middle.locator("canvas")).toHaveCount(1);
    // The thumbnails left behind at the top go once the list has caught up with the scroll:
    // the middle one can be drawn before they are gone.
    await expect.poll(async () => (await drawnInView()).drawnOutOfView).toBe(0);
    // Read after the list has settled and just before the click, so that the name belongs to the
    // thumbnail pressed. "Pagina 497" must then lead to "497 / 1000".
    const name = (await middle.getAttribute("aria-label")) ?? "";
    await middle.click();
    await expect(pageIndicator(dialog)).toHaveText(`${name.replace("Pagina ", "")} / 1000`);
  });
});

test.describe("the reader's place and preferences", () => {
  test("a document reopens where it was left; a new version of it starts at page 1", async ({
    page,
  }) => {
    await openHome(page);
    let dialog = await openFromHome(page, "Guida moduli e pulsanti", 29);
    await pageIndicator(dialog).click();
    const field = dialog.getByLabel("Vai alla pagina", { exact: true });
    await field.fill("12");
    await field.press("Enter");
    await expect(pageIndicator(dialog)).toHaveText("12 / 29");
    await dialog.getByRole("button", { name: "Chiudi il documento" }).click();
    await expect(dialog).toBeHidden();

    await openButton(card(page, "Guida moduli e pulsanti")).click();
    dialog = viewer(page, "Guida moduli e pulsanti");
    await expect(pageIndicator(dialog)).toHaveText("12 / 29");
    await expect(documentPage(dialog, 12)).toBeInViewport();
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();

    // The same file name with other content is another document.
    await page.route("**/assets/documents/Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf", (route) =>
      route.fulfill({ body: Buffer.from(manyPagesPdf(29)), contentType: "application/pdf" }),
    );
    // The replacement also has 29 pages, so page 12 exists in it: the old place cannot be ruled
    // out merely by being beyond the end.
    await openFromHome(page, "Guida moduli e pulsanti", 29);
  });

  test("night reading is a pressed toggle, off at first and kept on the device", async ({
    page,
  }) => {
    await openHome(page);
    let dialog = await openFromHome(page, "Brochure illustrata", 8);
    const toggle = dialog.getByRole("button", { name: "Lettura notturna" });
    await expect(toggle).toHaveAttribute("aria-pressed", "false");
    const canvas = documentPage(dialog, 1).locator("canvas");
    await expect(canvas).toHaveCSS("filter", "none");
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-pressed", "true");
    // Inverting turns white paper black, and turning the hue by half a circle brings colours back
    // near their own: red inverted is cyan, which the rotation takes back towards red.
    await expect(canvas).toHaveCSS("filter", "invert(1) hue-rotate(180deg)");
    await page.keyboard.press("Escape");

    dialog = await openFromHome(page, "Brochure illustrata", 8);
    // The toggle is looked up in the newly opened dialog, whose state must come from what was kept
    // and not from a press made in it.
    await expect(dialog.getByRole("button", { name: "Lettura notturna" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  });

  test("Condividi hands over the open document as the card's share button does", async ({
    page,
  }) => {
    await openHome(page);
    const dialog = await openFromHome(page, "Brochure illustrata", 8);
    // Headless Chromium cannot share files: the document is saved, as from the card.
    const download = page.waitForEvent("download");
    await dialog.getByRole("button", { name: "Condividi" }).click();
    expect((await download).suggestedFilename()).toBe("Norvalis_PA_Brochure_Illustrata.pdf");
  });
});

test.describe("search", () => {
  /** Opens the find bar and records every text its count shows from now on. */
  async function watchFindTexts(page: Page, dialog: Locator): Promise<() => Promise<string[]>> {
    // The output element is already there while the find bar is closed, so the observer is
    // attached first and no early text is lost.
    await dialog.locator("output").evaluate((output) => {
      const seen: string[] = [];
      (window as { findTexts?: string[] }).findTexts = seen;
      // The observer is called once for a batch of changes and notes the whole text at that
      // moment. The list is therefore a sequence of states, in which the same text may appear
      // twice.
      new MutationObserver(() => seen.push(output.textContent ?? "")).observe(output, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    await dialog.getByRole("button", { name: "Cerca nel documento" }).click();
    // Returns a reader, not a result: each call fetches the texts recorded up to then, so it
    // should be called after the awaited final text.
    return () => page.evaluate(() => (window as { findTexts?: string[] }).findTexts ?? []);
  }

  test("over 1,000 pages the first match shows at once, then the count goes on to its total", async ({
    page,
  }) => {
    const dialog = await openAsBrochure(page, manyPagesPdf(1000));
    await expect(pageIndicator(dialog)).toHaveText("1 / 1000");
    const seenTexts = await watchFindTexts(page, dialog);
    await dialog.getByRole("searchbox", { name: "Testo da cercare" }).fill("lungo");
    await expect(dialog.locator("output")).toHaveText("1 di 1000", { timeout: 20_000 });
    const seen = await seenTexts();
    const counting = seen.filter((text) => text.includes("di almeno"));
    // Without this the loop below would pass on an empty list, and a count that jumped straight to
    // its total would go unnoticed.
    expect(counting.length, `texts shown: ${seen.join(" | ")}`).toBeGreaterThan(0);
    // The position stays at 1 while the total grows, so the reader is not moved off the first
    // match by matches found later.
    for (const text of counting) expect(text).toMatch(/^1 di almeno \d+$/);
    expect(seen, "no result is said before the search ends").not.toContain("Nessun risultato");
  });

  test("a search that finds nothing says how far it has read, and only then that nothing matched", async ({
    page,
  }) => {
    const dialog = await openAsBrochure(page, manyPagesPdf(1000));
    await expect(pageIndicator(dialog)).toHaveText("1 / 1000");
    const seenTexts = await watchFindTexts(page, dialog);
    const searchbox = dialog.getByRole("searchbox", { name: "Testo da cercare" });
    await searchbox.fill("assente");
    // Matches the beginning only, because the page number after it keeps changing.
    await expect(dialog.locator("output")).toHaveText(/^Ricerca in corso…/);
    // Asking for the next match while pages are still read does not end the search.
    await searchbox.press("Enter");
    await expect(dialog.locator("output")).toHaveText("Nessun risultato", { timeout: 20_000 });
    const seen = await seenTexts();
    const progress = seen.filter((text) => text.startsWith("Ricerca in corso…"));
    // At least three progress texts are required, which shows that the page number advances and is
    // not set just once.
    expect(progress.length, `texts shown: ${seen.join(" | ")}`).toBeGreaterThan(2);
    for (const text of progress) expect(text).toMatch(/^Ricerca in corso… pagina \d+ di 1000$/);
    // indexOf gives the first occurrence, so equality with the last index proves two things: the
    // text came last and did not appear before. Among 40 texts it must be at 39.
    expect(seen.indexOf("Nessun risultato"), "said once, at the end").toBe(seen.length - 1);
  });

  test("changing the query or closing the find bar cancels a long search", async ({ page }) => {
    const dialog = await openAsBrochure(page, manyPagesPdf(1000));
    await expect(pageIndicator(dialog)).toHaveText("1 / 1000");
    const count = dialog.locator("output");
    const searchbox = dialog.getByRole("searchbox", { name: "Testo da cercare" });
    await dialog.getByRole("button", { name: "Cerca nel documento" }).click();
    await searchbox.fill("assente");
    // Makes sure that the search is under way before the bar is closed; otherwise there might be
    // nothing to cancel.
    await expect(count).toHaveText(/^Ricerca in corso…/);
    await dialog.getByRole("button", { name: "Chiudi la ricerca" }).click();
    await expect(count).toHaveText("");
    // The cancelled search does not come back with its matches.
    await page.waitForTimeout(1500);
    await expect(count).toHaveText("");
    await dialog.getByRole("button", { name: "Cerca nel documento" }).click();
    // After a cancelled search a new one must still run to its end: its total covers all 1,000
    // pages, with nothing carried over from the earlier query.
    await searchbox.fill("comune");
    await expect(count).toHaveText("1 di 1000", { timeout: 20_000 });
  });
});

test.describe("accessibility", () => {
  test("axe finds nothing at A and AA in the viewer, label-in-name included", async ({ page }) => {
    const dialog = await openAsBrochure(page, linkedPdf({ outline: true }));
    await expect(pageIndicator(dialog)).toHaveText("1 / 12");
    // The links are added over the drawn page, so waiting for one puts them in the tree that axe
    // examines.
    await expect(dialog.getByRole("link", { name: "Vai alla pagina cinque" })).toBeVisible();
    await expectNoAxeViolations(page, "viewer");
    await dialog.getByRole("button", { name: "Indice", exact: true }).click();
    // With an outline the panel opens on the other tab, so the pages tab is selected to have the
    // thumbnails examined as well.
    await page.getByRole("tab", { name: "Pagine" }).click();
    await expect(page.getByRole("button", { name: "Pagina 1", exact: true })).toBeVisible();
    await expectNoAxeViolations(page, "contents panel, pages");
  });
});
