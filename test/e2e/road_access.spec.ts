/**
 * Accessibility of the whole road: axe at levels A and AA on every state a
 * user meets, a keyboard-only walk, 200 % zoom, forced colours and reduced
 * motion.
 */
import { axeViolations } from "../support/axe_check.ts";
import {
  aboutSheet,
  card,
  catalogUpdated,
  downloadPath,
  expect,
  messageBar,
  notice,
  openButton,
  openUpdatedHome,
  type Page,
  remoteOnly,
  road,
  test,
  viewer,
} from "../support/road.ts";

/**
 * A soft expectation records the failure and lets the test go on, so one run reports the
 * violations of every state it reaches. The label tells which state they belong to.
 */
async function expectNoViolations(page: Page, what: string): Promise<void> {
  expect.soft(await axeViolations(page), what).toEqual([]);
}

test.describe("axe, levels A and AA", () => {
  test("home screen with the notice, about sheet, busy card, viewer", async ({ page }) => {
    // Set before the page is loaded, so that the first load already meets this scenario.
    await road.scenario({ name: "empty" });
    await page.goto("/");
    await expect(notice(page)).toBeVisible();
    await expectNoViolations(page, "home screen with the notice");

    await page.getByRole("button", { name: "Informazioni sull’app" }).click();
    await expect(aboutSheet(page)).toBeVisible();
    await expectNoViolations(page, "about sheet");
    await aboutSheet(page).getByRole("button", { name: "Chiudi" }).click();
    // The closed sheet has to be gone before the next state is set up, or it would be examined as
    // part of it.
    await expect(aboutSheet(page)).toHaveCount(0);

    // The first document's download stays pending until the release further down. That keeps its
    // card busy for as long as axe needs to examine it.
    await road.catalog([
      remoteOnly("lento", "Documento lento", downloadPath("slow", "lento.pdf")),
      { id: "altro", title: "Altro documento", filename: "altro.pdf" },
    ]);
    await openUpdatedHome(page);
    await expectNoViolations(page, "home screen with the remote list");
    await openButton(card(page, "Documento lento")).click();
    await expect(openButton(card(page, "Documento lento"))).toHaveText("Apertura…");
    await expectNoViolations(page, "busy card");

    await road.release();
    // Waits for real text on a page, so that axe examines a filled viewer and not one still
    // loading.
    await expect(viewer(page).locator(".textLayer").first()).not.toBeEmpty();
    await expectNoViolations(page, "viewer");
  });
});

/** What has focus, named as a user hears it, and whether the focus can be seen. */
async function focused(page: Page): Promise<{ name: string; visible: boolean }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With focus on nothing, or on the body, the name is empty. The viewer's walk below relies on
    // this to recognise that focus has left the controls.
    if (!element || element === document.body) return { name: "", visible: false };
    const style = getComputedStyle(element);
    // Either an outline with some width or a box shadow counts as a ring. The forced colours test
    // looks at the outline alone.
    const ring =
      (style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0) ||
      style.boxShadow !== "none";
    // The label wins over the text, as it does for a screen reader. Other ways of naming, such as
    // aria-labelledby, are not read, so a control that uses one is reported by its text.
    const name =
      element.getAttribute("aria-label") ?? (element.textContent ?? "").replace(/\s+/g, " ").trim();
    // Both are needed: the browser must consider the focus worth showing, and something must be
    // drawn for it.
    return { name, visible: ring && element.matches(":focus-visible") };
  });
}

/**
 * Presses the key first and looks afterwards, so a control that already has focus is matched only
 * after a full round. It stops at the first control with that name, which matters for names that
 * several cards share. The limit ends the walk when the name is never met.
 */
async function tabTo(page: Page, name: string, key = "Tab", limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    if (now.name === name) {
      // Visibility is checked on arrival; the stops passed on the way are not judged here.
      expect(now.visible, `focus on "${name}" is visible`).toBe(true);
      return;
    }
  }
  throw new Error(`"${name}" was not reached with ${key}`);
}

test.describe("keyboard only", () => {
  test("Tab reaches every control in reading order, with visible focus", async ({ page }) => {
    await road.scenario({ name: "empty" });
    await page.goto("/");
    await expect(notice(page)).toBeVisible();
    const order: string[] = [];
    // Ten stops are expected and twelve presses allowed, so an extra control shows up in the list
    // as a difference instead of being cut off.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press("Tab");
      const now = await focused(page);
      expect(now.visible, `focus on "${now.name}" is visible`).toBe(true);
      order.push(now.name);
      if (now.name === "Informativa privacy") break;
    }
    // Every open button has the same name, so it is the share buttons, named after their
    // documents, that show which card each pair belongs to.
    expect(order).toEqual([
      "Cerca",
      "Informazioni sull’app",
      "Accesso pubblico",
      "Apri nel viewer",
      "Condividi Brochure illustrata",
      "Apri nel viewer",
      "Condividi Relazione generale commerciale",
      "Apri nel viewer",
      "Condividi Guida moduli e pulsanti",
      "Informativa privacy",
    ]);
    // One step back from the last control must land on the one before it, so the order holds in
    // reverse too.
    await page.keyboard.press("Shift+Tab");
    expect((await focused(page)).name).toBe("Condividi Guida moduli e pulsanti");
  });

  test("Enter and Space operate the controls; Escape closes the sheet and the viewer and gives focus back", async ({
    page,
  }) => {
    await road.scenario({ name: "empty" });
    await page.goto("/");
    await expect(notice(page)).toBeVisible();

    // The sheet is opened from two controls in turn, here with Enter and later with Space. After
    // closing, focus has to be back on the very control that opened it.
    await tabTo(page, "Accesso pubblico");
    await page.keyboard.press("Enter");
    await expect(aboutSheet(page)).toBeVisible();
    // Focus stays inside the sheet while it is open.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press("Tab");
      expect(await aboutSheet(page).evaluate((el) => el.contains(document.activeElement))).toBe(
        true,
      );
    }
    await page.keyboard.press("Escape");
    await expect(aboutSheet(page)).toHaveCount(0);
    expect((await focused(page)).name).toBe("Accesso pubblico");

    // This control comes before the one that has focus now, so the walk goes backwards.
    await tabTo(page, "Informazioni sull’app", "Shift+Tab");
    await page.keyboard.press("Space");
    await expect(aboutSheet(page)).toBeVisible();
    await tabTo(page, "Chiudi");
    await page.keyboard.press("Enter");
    await expect(aboutSheet(page)).toHaveCount(0);
    expect((await focused(page)).name).toBe("Informazioni sull’app");

    // Focus is near the top of the page, so the first button with this name is the first card's,
    // which the share button's name confirms below.
    await tabTo(page, "Apri nel viewer");
    await page.keyboard.press("Enter");
    await expect(viewer(page)).toBeVisible();
    await expect(viewer(page).locator(".nv-page-indicator")).toHaveText("1 / 8");
    await page.keyboard.press("Escape");
    await expect(viewer(page)).toHaveCount(0);
    expect((await focused(page)).name).toBe("Apri nel viewer");

    await page.keyboard.press("Tab");
    expect((await focused(page)).name).toBe("Condividi Brochure illustrata");
    // Headless Chromium cannot share files: the host saves the file as a download instead.
    const download = page.waitForEvent("download");
    await page.keyboard.press("Space");
    expect((await download).suggestedFilename()).toBe("Norvalis_PA_Brochure_Illustrata.pdf");
    // A saved copy counts as success: no message bar may appear.
    await expect(messageBar(page)).toHaveCount(0);

    // The reserved domain of the policy does not resolve here: answer it in the browser.
    await page
      .context()
      .route("https://norvalis.example/**", (route) =>
        route.fulfill({ contentType: "text/html", body: "<title>Informativa</title>" }),
      );
    await tabTo(page, "Informativa privacy");
    const popup = page.waitForEvent("popup");
    await page.keyboard.press("Enter");
    await expect(await popup).toHaveURL("https://norvalis.example/privacy-policy");
  });
});

test("the viewer's controls are reached in order from the keyboard and work", async ({ page }) => {
  await road.scenario({ name: "empty" });
  await page.goto("/");
  await tabTo(page, "Apri nel viewer");
  await page.keyboard.press("Enter");
  await expect(viewer(page).locator(".nv-page-indicator")).toHaveText("1 / 8");
  // A modal dialog lets Tab step out to the browser's own controls (the body, here) between
  // rounds; it must never reach the page behind the dialog.
  const order: string[] = [];
  // Eleven controls and at most one step out to the body fit in twelve presses. The loop ends
  // early once it has eleven names.
  for (let i = 0; i < 12 && order.length < 11; i++) {
    await page.keyboard.press("Tab");
    const inside = await viewer(page).evaluate((el) => el.contains(document.activeElement));
    const now = await focused(page);
    if (!inside) {
      // An empty name is what the helper gives for the body. Any other name outside the viewer
      // belongs to a control of the page behind it.
      expect(now.name, "focus left the viewer for the page behind it").toBe("");
      continue;
    }
    expect(now.visible, `focus on "${now.name}" is visible`).toBe(true);
    order.push(now.name);
  }
  // Where the round starts depends on where the viewer put the focus; the cycle is what counts.
  const start = order.indexOf("Chiudi il documento");
  // Turns the list so that it begins with the close button: had the walk started two controls
  // before it, those two would move to the end. If the button is missing the index is -1, but the
  // list still lacks its name and the comparison fails.
  expect([...order.slice(start), ...order.slice(0, start)]).toEqual([
    "Chiudi il documento",
    "1 / 8, vai alla pagina",
    "Cerca nel documento",
    "Riduci lo zoom",
    "Aumenta lo zoom",
    "Indice",
    "Lettura notturna",
    "Stampa",
    "Copia link",
    "Condividi",
    "Pagine del documento",
  ]);
  // The live region, hidden from view, that tells a screen reader the new zoom level.
  const zoom = viewer(page).locator(".nv-visually-hidden[aria-live]");
  await tabTo(page, "Aumenta lo zoom", "Shift+Tab");
  await page.keyboard.press("Enter");
  // The pattern takes 110 to 999 %, so a zoom that stayed at 100 % fails.
  await expect(zoom).toHaveText(/^Zoom (1[1-9]\d|[2-9]\d\d)%$/);
  await tabTo(page, "Cerca nel documento", "Shift+Tab");
  await page.keyboard.press("Space");
  // Opening the search must move focus into its field by itself, because the typing below goes to
  // whatever has focus.
  await expect(viewer(page).getByRole("searchbox", { name: "Testo da cercare" })).toBeFocused();
  await page.keyboard.type("Norvalis");
  await page.keyboard.press("Enter");
  // The numbers are left open, as they depend on the document; what counts is that a position and
  // a total are shown.
  await expect(viewer(page).locator(".nv-find-count")).toHaveText(/^\d+ di \d+$/);
  await tabTo(page, "Chiudi il documento", "Shift+Tab");
  await page.keyboard.press("Enter");
  await expect(viewer(page)).toHaveCount(0);
  expect((await focused(page)).name).toBe("Apri nel viewer");
});

test.describe("200 % zoom", () => {
  // A 1280 px wide window at 200 %: 640 CSS pixels, each drawn with two device pixels.
  test.use({
    viewport: { width: 640, height: 400 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: false,
  });

  test("nothing scrolls sideways and every card stays usable", async ({ page }) => {
    await openUpdatedHome(page);
    // Content 660 px wide in a window of 640 gives 20, which fails. The result can be negative
    // when a vertical scrollbar takes up some of the width.
    const sideways = await page.evaluate(
      () => document.documentElement.scrollWidth - window.innerWidth,
    );
    expect(sideways).toBeLessThanOrEqual(0);
    const first = page.getByRole("article").first();
    await first.scrollIntoViewIfNeeded();
    const box = await openButton(first).boundingBox();
    // A button without a box makes this null, which is not true, so the check fails then as well.
    // The 640 is the viewport width set above and has to change with it.
    expect(box && box.x >= 0 && box.x + box.width <= 640).toBe(true);
    await openButton(first).click();
    await expect(viewer(page)).toBeVisible();
  });
});

test.describe("forced colours", () => {
  test("controls keep a visible boundary and a visible focus", async ({ page }) => {
    // Switched on before loading, so that the page is drawn with forced colours from the start.
    await page.emulateMedia({ forcedColors: "active" });
    await road.scenario({ name: "empty" });
    await page.goto("/");
    await expect(notice(page)).toBeVisible();
    // Forced colours drop backgrounds: a filled button, the share button, a card and the notice
    // must keep a border to show where they are.
    const borders = await page.evaluate(() =>
      [".home-card__open", ".home-card__share", "article", ".home-notice"].map((selector) => {
        // A selector that matches nothing makes this call throw, so a renamed class fails the test
        // instead of passing unnoticed.
        const style = getComputedStyle(document.querySelector(selector) as Element);
        // The top border stands for all four. The selector is part of the result, so a failure
        // names the control that lost its border.
        return `${selector}: ${style.borderTopStyle !== "none" && Number.parseFloat(style.borderTopWidth) > 0}`;
      }),
    );
    expect(borders).toEqual([
      ".home-card__open: true",
      ".home-card__share: true",
      "article: true",
      ".home-notice: true",
    ]);
    await tabTo(page, "Apri nel viewer");
    // Forced colours drop box shadows, so a focus ring drawn only with one would vanish.
    const ring = await page.evaluate(() => {
      // The walk above already asked for a visible focus but would have accepted a shadow. Here
      // the outline has to be there on its own.
      const style = getComputedStyle(document.activeElement as Element);
      return { style: style.outlineStyle, width: Number.parseFloat(style.outlineWidth) };
    });
    expect(ring.style).not.toBe("none");
    expect(ring.width).toBeGreaterThan(0);
    await page.keyboard.press("Enter");
    await expect(viewer(page)).toBeVisible();
  });
});

test.describe("reduced motion", () => {
  /**
   * Elements that move: a running animation, or a transition of a property
   * that shifts or resizes something. Colour and opacity fades are no motion.
   * Spinners may keep a slow turn (at least 2 s a turn) so that progress is
   * still seen, but their arc must stop morphing.
   */
  const moving = (page: Page) =>
    page.evaluate(() => {
      // Matches whole property names, so "color" or "opacity" does not count, while "margin-left"
      // does through its wildcard. "all" is included because it covers the moving properties too.
      const motion =
        /^(all|transform|translate|rotate|scale|inset|top|left|right|bottom|margin.*|width|height|block-size|inline-size)$/;
      // Computed times are lists in seconds: "0.3s, 0s" becomes 0.3 and 0. Anything that is not a
      // number counts as 0.
      const seconds = (list: string) => list.split(",").map((t) => Number.parseFloat(t) || 0);
      const found: string[] = [];
      for (const element of document.querySelectorAll("*")) {
        const style = getComputedStyle(element);
        // The class is read as an attribute because className is an object, not a string, on SVG
        // elements.
        const name = `${element.tagName.toLowerCase()}.${element.getAttribute("class") ?? ""}`;
        const durations = seconds(style.transitionDuration);
        style.transitionProperty.split(",").forEach((property, i) => {
          // CSS repeats a duration list that is shorter than the property list. With three
          // properties and the durations 0.2 and 0, the third property has index 2 and gets 0.2
          // again.
          const duration = durations[i % durations.length] ?? 0;
          // Durations up to a hundredth of a second pass as no motion. A declared transition
          // counts even if it is not running at the moment.
          if (motion.test(property.trim()) && duration > 0.01)
            found.push(`${name}: transition ${property.trim()}`);
        });
        // Skips just the animation check; the element's transitions have been looked at by now.
        if (style.animationName === "none") continue;
        // An element can run several animations at once, so the longest decides whether it counts
        // as moving.
        const longest = Math.max(...seconds(style.animationDuration));
        if (longest <= 0.01) continue;
        // The exception covers the spinner's svg alone. Elements inside it, such as the arc, do
        // not match the selector and are reported if they are animated.
        const slowTurn = element.matches(".md-spinner > svg") && longest >= 2;
        if (!slowTurn)
          found.push(`${name}: animation ${style.animationName} ${style.animationDuration}`);
      }
      return found;
    });

  test("nothing moves but a slow turn of the spinners", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    // The catalog's answer is held back until the release below, so the loading state lasts long
    // enough to be examined.
    await road.scenario({ name: "remote", hold: true });
    await page.goto("/");
    await expect(page.locator(".home-heading .md-spinner")).toBeVisible();
    // A soft check, like the two after it, so that motion found while loading does not keep the
    // sheet and the viewer from being examined.
    expect.soft(await moving(page), "while the catalog loads").toEqual([]);
    await road.release();
    // The loading state must be over before the next one is measured, or its spinner would still
    // be among the elements.
    await expect(catalogUpdated(page)).toBeVisible();
    await page.getByRole("button", { name: "Informazioni sull’app" }).click();
    await expect(aboutSheet(page)).toBeVisible();
    expect.soft(await moving(page), "with the about sheet open").toEqual([]);
    await aboutSheet(page).getByRole("button", { name: "Chiudi" }).click();
    await openButton(page.getByRole("article").first()).click();
    await expect(viewer(page)).toBeVisible();
    expect.soft(await moving(page), "with the viewer open").toEqual([]);
  });
});
