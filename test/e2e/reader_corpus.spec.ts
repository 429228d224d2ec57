/**
 * The reader against its corpus: one small PDF for each way a page can be
 * shown unfaithfully (selection off by a character, notes drawn twice or
 * unreachable, structure lost, words broken at a line end never found).
 */
import type { Locator, Page } from "@playwright/test";
import {
  brochure,
  card,
  documentPage,
  expect,
  openAsBrochure,
  openButton,
  pageIndicator,
  test,
  viewer,
} from "../support/e2e_fixtures.ts";
import { textPdf, unendedPdf } from "../support/pdf_fixtures.ts";
import {
  annotatedPdf,
  contactLinksPdf,
  helveticaWidth,
  hostileExtrasPdf,
  hyphenatedPdf,
  labelledPdf,
  mixedSizesPdf,
  oddHeightPdf,
  taggedPdf,
  textRun,
  textRunPdf,
} from "../support/reader_corpus.ts";

// The service worker would answer the asset itself; without it, page.route serves the file.
test.use({ serviceWorkers: "block" });

/** The scale the page is shown at: its box's width over its 595 points. */
async function pageScale(dialog: Locator, number = 1): Promise<number> {
  // The box is in CSS pixels, so a page 892.5 px wide gives a scale of 1.5. The division holds
  // just for files whose page is 595 points wide. A page with no box throws here, with its number,
  // instead of passing a bad scale on to a width comparison.
  const box = await documentPage(dialog, number).boundingBox();
  if (!box) throw new Error(`no box for page ${number}`);
  return box.width / 595;
}

/** The roles of the nodes of Chromium's accessibility tree with `role` and `name`. */
async function accessibleNodes(page: Page, role: string, name?: string): Promise<string[]> {
  // The protocol session is a Chromium feature, so a check built on this helper cannot run in
  // another browser engine.
  const session = await page.context().newCDPSession(page);
  try {
    // Depth 0 asks for the root node alone. Its id is enough, because the query below searches the
    // whole tree under it.
    const { root } = await session.send("DOM.getDocument", { depth: 0 });
    // The name is left out of the query when it is undefined, so that the role alone decides what
    // matches.
    const { nodes } = await session.send("Accessibility.queryAXTree", {
      nodeId: root.nodeId,
      role,
      ...(name === undefined ? {} : { accessibleName: name }),
    });
    // There is one entry per node found, so comparing the result with a list of one role also
    // checks that there is no second match.
    return nodes.map((node) => String(node.role?.value ?? ""));
  } finally {
    // Callers poll this helper and open a new session at every attempt, so each has to be closed
    // even when a query fails.
    await session.detach();
  }
}

/** Opens the contents panel of the open viewer, waiting `timeout` ms at most for it to show. */
async function openContents(page: Page, dialog: Locator, timeout?: number): Promise<Locator> {
  // Playwright matches names by substring unless told otherwise. The exact match keeps out other
  // buttons whose name merely contains this word.
  await dialog.getByRole("button", { name: "Indice", exact: true }).click();
  // The panel is looked up from the page, so it need not lie inside the viewer's own element.
  const panel = page.getByRole("dialog", { name: "Indice e pagine" });
  // With no timeout given, undefined leaves the configured default for expectations in force.
  await expect(panel).toBeVisible({ timeout });
  return panel;
}

/**
 * One row of the table below, turned into one test by the loop at the end: it builds the file,
 * opens it, waits for the indicator and then hands over to the check.
 */
interface CorpusCase {
  readonly name: string;
  /**
   * A function rather than bytes, so that a file is built when its test runs and not when the
   * tests are being listed.
   */
  readonly file: () => Uint8Array;
  /**
   * Read just to form the default indicator text. A case that gives its own opening text has to
   * state the count there as well.
   */
  readonly pages: number;
  /** What the indicator shows on opening, when not "1 / pages". */
  readonly opening?: string;
  /**
   * Called once the indicator shows its opening text. Text, canvas and annotations may still be on
   * their way, so a check waits for what it needs.
   */
  readonly check: (page: Page, dialog: Locator) => Promise<void>;
}

/** A file whose cross-reference entries end with `entryEnd` opens whole, with no damage said. */
function intactWithEntries(bytes: number, entryEnd: string): CorpusCase {
  // The number goes into the title and the text alone; what shapes the file is the entry's ending.
  // The fixed part of an entry is 18 bytes, so a one-character ending makes 19 and a
  // three-character one makes 21, on either side of the standard 20.
  const text = `Voci di ${bytes} byte`;
  return {
    name: `a file with ${bytes}-byte cross-reference entries is not called damaged`,
    file: () => textPdf([text, "Seconda pagina"], entryEnd),
    pages: 2,
    check: async (_page, dialog) => {
      // The bar would be up before the first page's text is laid out.
      await expect(documentPage(dialog, 1).locator(".textLayer")).toContainText(text);
      await expect(dialog.getByRole("status").filter({ hasText: "danneggiato" })).toHaveCount(0);
    },
  };
}

/**
 * The clicks on the page from now on: the mail and phone addresses the app
 * handed to the device, as links it followed outside the pages, and where
 * each click landed.
 */
async function watchClicks(
  page: Page,
): Promise<{ handed: () => Promise<string[]>; reached: () => Promise<string[]> }> {
  // The listener and its lists live in the page that is open now. Call this before the first click
  // that matters; a reload would drop both.
  await page.evaluate(() => {
    // Kept on the window because a function run in the page cannot share variables with the test;
    // the readers below fetch the lists from there.
    const clicks = { handed: [] as string[], reached: [] as string[] };
    (window as { clicks?: typeof clicks }).clicks = clicks;
    // Listening on the document in the capture phase records a click before the target's own
    // handlers run, so one that stops the event cannot hide it. A link the app makes itself is
    // noticed only if it is attached to the document when clicked.
    document.addEventListener(
      "click",
      ({ target }) => {
        if (!(target instanceof Element)) return;
        // Tag, classes and title in one string: a link with no class and the title "x" is recorded
        // as "a. x".
        clicks.reached.push(
          `${target.localName}.${target.className} ${target.getAttribute("title") ?? ""}`,
        );
        // The click may land on a child of the link, so the nearest enclosing link is taken. One
        // inside the annotation layer is the page's own, and clicking it does not yet prove that
        // the app passed the address on.
        const link = target.closest("a");
        if (link && !link.closest(".annotationLayer") && /^(mailto|tel):/.test(link.href)) {
          clicks.handed.push(link.href);
        }
      },
      { capture: true },
    );
  });
  // Gives back a function, so that expect.poll can ask the page again at each attempt. A page that
  // has lost its record answers with an empty list.
  const read = (kind: "handed" | "reached") => () =>
    page.evaluate(
      (which) => (window as { clicks?: Record<string, string[]> }).clicks?.[which] ?? [],
      kind,
    );
  return { handed: read("handed"), reached: read("reached") };
}

/** The viewer's message bar showing `text`. */
const notice = (dialog: Locator, text: string) =>
  dialog.getByRole("status").filter({ hasText: text });

/**
 * Shared by the page link case and the outline case, so that both are held to the very same
 * wording.
 */
const refused = "Indirizzo non sicuro: il collegamento non è stato aperto.";

/**
 * Each row becomes a test titled with its name, so names have to differ: Playwright rejects two
 * tests with the same title in one group.
 */
const corpus: readonly CorpusCase[] = [
  {
    name: "a cyclic 10,000-entry outline, malformed labels and a cyclic struct tree leave the file readable",
    file: hostileExtrasPdf,
    pages: 2,
    check: async (page, dialog) => {
      // The first page's text comes first: the hostile extras must not stop the page itself from
      // being shown.
      await expect(documentPage(dialog, 1).locator(".textLayer")).toContainText(
        "Pagina con extra ostili",
      );
      // The panel lays out all 10,000 entries as it opens: mostly under a second, but a few
      // openings (4 of 21 here) took 6 to 10 s, the page held after the panel's first frame.
      const panel = await openContents(page, dialog, 30_000);
      const entries = panel.locator(".nv-outline-entry");
      // Waiting for the last entry lets the list fill up before it is counted. The exact count
      // then shows that the cycle added no entries and that none was dropped.
      await expect(entries.last()).toHaveText("Voce 10000");
      await expect(entries).toHaveCount(10_000);
      // The malformed labels are ignored: the indicator falls back to plain numbers, without the
      // form that puts the number in brackets after a label.
      await expect(pageIndicator(dialog)).toHaveText("1 / 2");
    },
  },
  {
    name: "a page's canvas has its box's size at the device's pixel ratio, not a pixel off",
    file: oddHeightPdf,
    pages: 2,
    check: async (page, dialog) => {
      const canvas = documentPage(dialog, 1).locator("canvas.nv-canvas");
      await expect(canvas).toHaveCount(1);
      // Canvas and box are measured in a single call, so that no new layout can come between the
      // two readings.
      const sizes = await canvas.evaluate((element: HTMLCanvasElement) => {
        const box = element.parentElement as HTMLElement;
        const ratio = window.devicePixelRatio;
        // The canvas counts device pixels and the box CSS pixels. At a ratio of 2.625, a box 411
        // px wide needs a canvas of 1079, which is 1078.875 rounded.
        return {
          canvas: [element.width, element.height],
          box: [Math.round(box.offsetWidth * ratio), Math.round(box.offsetHeight * ratio)],
        };
      });
      expect(sizes.canvas, `at ${page.viewportSize()?.width} px`).toEqual(sizes.box);
    },
  },
  {
    name: "mail and phone links go to the device, by pointer and keyboard; an http link says it was refused",
    file: contactLinksPdf,
    pages: 1,
    check: async (page, dialog) => {
      const layer = documentPage(dialog, 1).locator(".annotationLayer");
      const mail = layer.locator('a[title="mailto:ufficio@comune.example"]');
      const phone = layer.locator('a[title="tel:+390612345678"]');
      await expect(mail).toHaveCount(1);
      // Installed once the link is there and before the first click, so that both activations
      // below are recorded.
      const { handed, reached } = await watchClicks(page);
      await mail.click();
      // Enter on a focused link fires a click event too, so the same listener records the
      // keyboard's turn.
      await phone.focus();
      await page.keyboard.press("Enter");
      // Polled because the hand-over may follow the click a little later. Equality also checks the
      // order and that neither address was handed over twice.
      await expect.poll(handed).toEqual(["mailto:ufficio@comune.example", "tel:+390612345678"]);
      await layer.locator('a[title="http://example.org/area"]').click();
      // Rarely, under load, no notice came: the clicks' targets say whether the click landed.
      await expect(notice(dialog, "Indirizzo non sicuro"))
        .toHaveText(refused)
        .catch(async (error: Error) => {
          throw new Error(`${error.message}\nthe clicks reached: ${(await reached()).join(" | ")}`);
        });
    },
  },
  {
    name: "outline links follow the page links' rule: credentials taken out, the same refusal",
    file: contactLinksPdf,
    pages: 1,
    check: async (page, dialog) => {
      const asked: string[] = [];
      // Set on the context and not on the page, because the link opens in a new tab, which is
      // another page of the same context.
      await page.context().route("https://example.org/**", (route) => {
        asked.push(route.request().url());
        return route.fulfill({ contentType: "text/html", body: "<title>Area</title>" });
      });
      let panel = await openContents(page, dialog);
      // The wait starts before the click; a tab that opened at once would otherwise be missed.
      const popup = page.context().waitForEvent("page");
      await panel.getByRole("button", { name: "Area riservata" }).click();
      await expect(await popup).toHaveTitle("Area");
      // The title check has already waited for the tab to load, so the list is complete by now:
      // one request, to the address without credentials.
      expect(asked).toEqual(["https://example.org/area"]);
      // Choosing an entry may or may not have closed the panel. It is reopened only if it is gone,
      // so both behaviours are accepted.
      if (!(await panel.isVisible())) panel = await openContents(page, dialog);
      await panel.getByRole("button", { name: "Sito non sicuro" }).click();
      await expect(notice(dialog, "Indirizzo non sicuro")).toHaveText(refused);
    },
  },
  {
    name: "page labels show in the indicator, and the go-to field takes them",
    file: labelledPdf,
    pages: 11,
    opening: "i (1 / 11)",
    check: async (_page, dialog) => {
      const indicator = pageIndicator(dialog);
      const field = dialog.getByLabel("Vai alla pagina", { exact: true });
      // "iv" is the label of page 4. "3" is the label of page 7 and wins over page number 3. "11"
      // is no page's label, so it is taken as a number and leads to the last page, labelled "b".
      for (const [typed, shown] of [
        ["iv", "iv (4 / 11)"],
        // A label that is also a number is the label, as pdf.js's viewer reads it.
        ["3", "3 (7 / 11)"],
        ["11", "b (11 / 11)"],
      ] as const) {
        await indicator.click();
        await field.fill(typed);
        await field.press("Enter");
        await expect(indicator).toHaveText(shown);
        // Splitting "iv (4 / 11)" at each space and bracket gives "iv", "", "4" and so on, so
        // index 2 is the page number.
        await expect(documentPage(dialog, Number(shown.split(/[( ]/)[2]))).toBeInViewport();
      }
      await indicator.click();
      // The field opens with the current page's label, not with its number 11.
      await expect(field).toHaveValue("b");
      // This looks like the file's roman labels, but it is neither a label here nor a number, so
      // the field has to mark it as invalid.
      await field.fill("vi");
      await field.press("Enter");
      await expect(field).toHaveAttribute("aria-invalid", "true");
    },
  },
  {
    name: "the outline opens as the file says, in its bold and italic, and runs named actions",
    file: labelledPdf,
    pages: 11,
    opening: "i (1 / 11)",
    check: async (page, dialog) => {
      let panel = await openContents(page, dialog);
      const collapsed = panel.getByRole("button", { name: "Sottovoci di Parte prima" });
      const open = panel.getByRole("button", { name: "Sottovoci di Parte seconda" });
      await expect(collapsed).toHaveAttribute("aria-expanded", "false");
      await expect(panel.getByRole("button", { name: "Capitolo uno" })).toBeHidden();
      await expect(open).toHaveAttribute("aria-expanded", "true");
      await expect(panel.getByRole("button", { name: "Capitolo tre" })).toBeVisible();
      // Without the exact match this name would also find the toggle "Sottovoci di Parte prima",
      // and two matches make the expectation fail.
      await expect(panel.getByRole("button", { name: "Parte prima", exact: true })).toHaveCSS(
        "font-weight",
        "700",
      );
      await expect(panel.getByRole("button", { name: "Parte seconda", exact: true })).toHaveCSS(
        "font-style",
        "italic",
      );
      await collapsed.focus();
      await page.keyboard.press("Enter");
      await expect(collapsed).toHaveAttribute("aria-expanded", "true");
      await expect(panel.getByRole("button", { name: "Capitolo uno" })).toBeVisible();

      // The order matters: "next page" is run from page 1 and so must lead to page 2, and "last
      // page" then goes on from there.
      for (const [entry, shown] of [
        ["Pagina successiva", "ii (2 / 11)"],
        ["Ultima pagina", "b (11 / 11)"],
      ] as const) {
        if (!(await panel.isVisible())) panel = await openContents(page, dialog);
        await panel.getByRole("button", { name: entry }).click();
        await expect(pageIndicator(dialog)).toHaveText(shown);
      }
    },
  },
  intactWithEntries(19, "\n"),
  intactWithEntries(21, " \r\n"),
  {
    name: "a file that lost its end marker opens, its pages shown and the damage said",
    file: () => unendedPdf(["Senza marcatore finale", "Seconda pagina"]),
    pages: 2,
    check: async (_page, dialog) => {
      await expect(documentPage(dialog, 1).locator(".textLayer")).toContainText(
        "Senza marcatore finale",
      );
      // The counterpart of the two cases above: here the damage has to be said. The bar is found
      // by one word and then compared with the whole message.
      await expect(notice(dialog, "danneggiato")).toHaveText(
        "Il documento è danneggiato: alcune pagine potrebbero non essere visualizzate.",
      );
    },
  },
  {
    name: "a text run is as wide as its glyphs, so a selection covers what it shows",
    file: textRunPdf,
    pages: 1,
    check: async (_page, dialog) => {
      const run = documentPage(dialog, 1).locator(".textLayer span", { hasText: textRun });
      // A single span must hold the whole run; its width could not be compared with the full
      // text's if the run were split.
      await expect(run).toHaveCount(1);
      // The bounding rectangle includes CSS transforms, which offsetWidth would leave out, so it
      // is the width as shown.
      const width = await run.evaluate((span) => span.getBoundingClientRect().width);
      const glyphs = helveticaWidth(textRun, 24) * (await pageScale(dialog));
      // The tolerance is relative: half a percent, so a run of 300 px may be off by less than 1.5
      // px.
      expect(
        Math.abs(width - glyphs) / glyphs,
        `run ${width} px, glyphs ${glyphs} px`,
      ).toBeLessThan(0.005);
    },
  },
  {
    name: "a highlight's text is not drawn twice; a note shows its icon and opens from the keyboard",
    file: annotatedPdf,
    pages: 1,
    check: async (page, dialog) => {
      const layer = documentPage(dialog, 1).locator(".annotationLayer");
      const overlaid = layer.locator(".overlaidText");
      await expect(overlaid).toHaveText("Testo evidenziato nella pagina");
      // pdf.js keeps it for assistive technology only: no box of its own on the page.
      expect(await overlaid.evaluate((mark) => mark.getBoundingClientRect().width)).toBe(0);

      const icon = layer.locator(".textAnnotation img");
      await expect(icon).toHaveCount(1);
      await expect
        .poll(() => icon.evaluate((image: HTMLImageElement) => image.complete), {
          message: "the note's icon has loaded or failed",
        })
        .toBe(true);
      // An image that failed to load is complete as well, but its natural width is 0, so this is
      // the check that tells the two apart.
      expect(await icon.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(
        0,
      );

      const note = layer.locator(".textAnnotation");
      await expect(note).toHaveAttribute("tabindex", "0");
      const popup = layer.locator(".popup", { hasText: "Nota a margine" });
      await note.focus();
      await page.keyboard.press("Enter");
      await expect(popup).toBeVisible();
      await page.keyboard.press("Enter");
      await expect(popup).toBeHidden();
    },
  },
  {
    name: "a tagged page gives assistive technology its heading, figure and list",
    file: taggedPdf,
    pages: 1,
    check: async (page, dialog) => {
      const sheet = documentPage(dialog, 1);
      await expect(sheet.locator(".textLayer")).toContainText("Titolo del capitolo");
      // Chromium's own accessibility tree, as a screen reader gets it.
      for (const [role, name] of [
        ["heading", "Titolo del capitolo"],
        ["figure", "Mappa del comune"],
        // A list item is not named by its content: that it is there is what counts.
        ["listitem", undefined],
      ] as const) {
        // The tree may be filled in after the text is laid out, hence the poll. A list of one role
        // asks for exactly one matching node.
        await expect
          .poll(() => accessibleNodes(page, role, name), { message: `${role} "${name ?? ""}"` })
          .toEqual([role]);
      }
    },
  },
  {
    name: "a word broken at a line end is found, and the count ends where pdf.js's does",
    file: hyphenatedPdf,
    pages: 3,
    check: async (_page, dialog) => {
      await dialog.getByRole("button", { name: "Cerca nel documento" }).click();
      await dialog.getByRole("searchbox", { name: "Testo da cercare" }).fill("copyright");
      // The typed word is whole, although the file breaks it at a line end. The current match is
      // the first of two and lies on page 2, which the view must have moved to.
      await expect(dialog.locator("output")).toHaveText("1 di 2");
      await expect(documentPage(dialog, 2)).toBeInViewport();
    },
  },
];

// Scrolls 40 % down page 6, closes the viewer and opens it again, then measures without scrolling.
// The pages before it differ in size, so a position worked out from equal page heights would miss
// the point.
test("a document reopens at the same point within its page, on a file of mixed page sizes", async ({
  page,
}) => {
  const file = mixedSizesPdf();
  let dialog = await openAsBrochure(page, file);
  await expect(pageIndicator(dialog)).toHaveText("1 / 8");
  await pageIndicator(dialog).click();
  const field = dialog.getByLabel("Vai alla pagina", { exact: true });
  await field.fill("6");
  await field.press("Enter");
  // A function, because the dialog is replaced after reopening: the lookups below then go to the
  // new viewer and not to the closed one.
  const sheet = () => documentPage(dialog, 6);
  await expect(sheet().locator("canvas")).toHaveCount(1);
  /** How far down page 6 the view begins, 0 at its top and 1 at its bottom. */
  const offsetInPage = () =>
    sheet().evaluate((element) => {
      const scroller = element.closest(".nv-scroller") as HTMLElement;
      const box = element.getBoundingClientRect();
      // With the scroller's top at 100, the page's top at -300 and a height of 1000 px, the view
      // begins at 400 / 1000 = 0.4.
      return (scroller.getBoundingClientRect().top - box.top) / box.height;
    });
  await sheet().evaluate((element) => {
    const scroller = element.closest(".nv-scroller") as HTMLElement;
    const box = element.getBoundingClientRect();
    // With the page's top at 120, the scroller's at 100 and a height of 1000 px, this scrolls by
    // 20 to align the two tops and by 400 more to reach the 40 % point.
    scroller.scrollTop += box.top - scroller.getBoundingClientRect().top + box.height * 0.4;
  });
  // Two digits means within 0.005, about 5 px on a page 1000 px high. Reaching it first makes sure
  // that the position to be restored is really set.
  await expect.poll(offsetInPage).toBeCloseTo(0.4, 2);
  await dialog.getByRole("button", { name: "Chiudi il documento" }).click();
  // The old viewer must be gone first, or the checks after reopening could still find it.
  await expect(dialog).toHaveCount(0);

  await openButton(card(page, brochure)).click();
  dialog = viewer(page, brochure);
  await expect(sheet().locator("canvas")).toHaveCount(1);
  await expect.poll(offsetInPage).toBeCloseTo(0.4, 2);
});

test.describe("the reader's corpus", () => {
  for (const item of corpus) {
    test(item.name, async ({ page }) => {
      const dialog = await openAsBrochure(page, item.file());
      // The comparison waits until the file is open, so the checks start from a known page.
      await expect(pageIndicator(dialog)).toHaveText(item.opening ?? `1 / ${item.pages}`);
      await item.check(page, dialog);
    });
  }
});
