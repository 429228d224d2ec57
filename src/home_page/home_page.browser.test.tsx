/*
 * Drives the home page in a browser against a scripted catalog and a recording host, and checks
 * what the user sees at each stage. The tests decide when a catalog load or a host call ends,
 * addressing each by its index in start order, so pending, failed, late and out-of-order answers
 * can all be staged. Most tests begin with loadedHome, which settles load 0; those about the first
 * load mount the page themselves and leave it pending. The variables below are shared by the
 * tests, and eachHomeTest refills the catalog and host.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import {
  type ControlledCatalog,
  eachHomeTest,
  type MountedHome,
  mountHome,
  pullDown,
  type RecordingHost,
  result,
  settled,
} from "../../test/support/home_harness.tsx";
import { testDocument } from "../../test/support/test_document.ts";
import { bundledDocuments, type NorvaDocument } from "../documents.ts";
import { PlatformException } from "../platform/channel.ts";
import { documentsChannelName, documentsMethods } from "../platform/documents_channel.ts";

let catalog: ControlledCatalog;
let host: RecordingHost;
let home: MountedHome | null = null;
// The parentheses around the assignment are needed: without them the braces would be parsed as the
// arrow's body, not as destructuring into the variables above.
eachHomeTest((fresh) => ({ catalog, host } = fresh));

const openButtons = () => page.getByRole("button", { name: "Apri nel viewer" });
/**
 * Reads the page at the moment of the call and gives null when no bar is shown, so the same
 * function serves direct checks and polling.
 */
const bar = () => document.querySelector<HTMLElement>(".md-message-bar");
const barText = () => bar()?.textContent ?? null;

/**
 * Load 0 is used up here, so a test that reloads afterwards finds its own load at index 1. The
 * displayMs value sets how long a message bar stays, which matters to the test that waits for one
 * bar to follow another.
 */
async function loadedHome(
  documents: readonly NorvaDocument[] = bundledDocuments,
  displayMs = 4000,
) {
  home = await mountHome(catalog, { displayMs });
  await catalog.settle(0, result(documents));
  return home;
}

describe("seeded screen and catalog loads", () => {
  it("lists the shipped documents at once, with the heading spinner, until the first load ends", async () => {
    // Load 0 stays pending until it is settled further down, so the titles and chips read in
    // between cannot come from a load result.
    home = await mountHome(catalog);
    const titles = [...home.container.querySelectorAll("h3")].map((h) => h.textContent);
    expect(titles).toEqual(bundledDocuments.map((d) => d.title));
    expect(
      home.container.querySelector(".home-heading__spinner"),
      "loading spinner",
    ).not.toBeNull();
    expect(catalog.loads, "the first load started on mount").toHaveLength(1);
    // Pairs each icon name with its label in page order, so the comparison also fixes the order of
    // the chips.
    const chips = [...home.container.querySelectorAll(".home-status-chip")].map((chip) => [
      chip.querySelector("[data-icon]")?.getAttribute("data-icon"),
      chip.textContent,
    ]);
    expect(chips, "header chips before the first load").toEqual([
      ["offline_pin", "Tre documenti offline"],
      ["picture_as_pdf", "Viewer PDF integrato"],
      ["cloud_off", "Modalità offline"],
      ["shield", "Accesso pubblico"],
    ]);
    expect(home.container.querySelector(".home-hero img")?.getAttribute("alt")).toBe(
      "Logo Norvalis PA",
    );

    await catalog.settle(0, result(bundledDocuments));
    expect(
      home.container.querySelector(".home-heading__spinner"),
      "spinner after the load",
    ).toBeNull();
  });

  it("a later load without a notice removes the notice box", async () => {
    home = await mountHome(catalog);
    await catalog.settle(
      0,
      result(bundledDocuments, { notice: "Catalogo online non raggiungibile." }),
    );
    await expect.element(page.getByText("Catalogo online non raggiungibile.")).toBeVisible();

    // The state's reload, as pull-to-refresh runs it.
    await pullDown();
    // Confirms that the gesture started a second load before index 1 is settled.
    expect(catalog.loads).toHaveLength(2);
    await catalog.settle(1, result(bundledDocuments));
    expect(home.container.querySelector(".home-notice"), "notice box").toBeNull();
  });

  it("applies the remote flag and list of the result, the last completed load winning", async () => {
    home = await mountHome(catalog);
    // Starts load 1 while load 0 is still pending, so the two can be finished in reverse order.
    await pullDown();
    const remoteList = [
      testDocument({ id: "uno", title: "Remoto uno", downloadUrl: "https://x.test/1" }),
    ];
    // The newer load ends first and its single entry replaces the seeded list, which is why the
    // heading line counts 1.
    await catalog.settle(1, result(remoteList, { remote: true }));
    await expect.element(page.getByText("Catalogo aggiornato")).toBeVisible();
    expect(home.container.querySelector(".home-heading__line")?.textContent).toBe(
      "1 pubblicazioni per conoscere e approfondire Norvalis PA.",
    );
    // Load 0 started first but ends last, and its result still wins: without the remote flag the
    // chip goes back to offline, and three cards replace the one remote card.
    await catalog.settle(0, result(bundledDocuments, { notice: "Avviso" }));
    await expect.element(page.getByText("Modalità offline")).toBeVisible();
    expect(home.container.querySelectorAll("article")).toHaveLength(3);
  });
});

describe("document actions", () => {
  it("runs one action at a time: a second press while busy sends nothing", async () => {
    await loadedHome();
    await userEvent.click(openButtons().first());
    expect(host.calls.map((c) => c.method)).toEqual([documentsMethods.openDocument]);
    await expect.element(page.getByText("Apertura…")).toBeVisible();

    // Taken while call 0 is unanswered. The same elements are pressed again below, so the presses
    // land on buttons already known to be disabled.
    const buttons = [...document.querySelectorAll<HTMLButtonElement>("article button")];
    expect(
      buttons.every((b) => b.disabled),
      "every card button is disabled",
    ).toBe(true);
    // A normal click waits for the button to become enabled, which cannot happen while call 0 is
    // pending; force skips that wait and delivers the press.
    await userEvent.click(buttons[2] as HTMLButtonElement, { force: true });
    await userEvent.click(buttons[5] as HTMLButtonElement, { force: true });
    expect(host.calls, "no second call while the first runs").toHaveLength(1);

    await host.succeed(0);
    // The answer to call 0 is what ends the busy state, for all cards together.
    expect(document.querySelector("article button:disabled"), "cards enabled again").toBeNull();
    expect(bar(), "no message on success").toBeNull();
  });

  it("marks only the acted-on card, also for a share", async () => {
    await loadedHome();
    await userEvent.click(
      page.getByRole("button", { name: "Condividi Relazione generale commerciale" }),
    );
    expect(host.call(0).method).toBe(documentsMethods.shareDocument);
    const cards = [...document.querySelectorAll("article")];
    // The busy label sits on the open button of the card acted on, even though the action is a
    // share. The other two cards keep their usual label although the busy state covers them too.
    expect(cards.map((c) => c.querySelector(".home-card__open")?.textContent)).toEqual([
      "Apri nel viewer",
      "Apertura…",
      "Apri nel viewer",
    ]);
    await host.fail(
      0,
      new PlatformException({ code: "share_failed", message: "Condivisione annullata." }),
    );
    expect(barText()).toBe("Condivisione annullata.");
    expect(
      document.querySelector("article button:disabled"),
      "busy mark cleared after a failure",
    ).toBeNull();
  });

  // Each failure is a function, so the error is created inside the test that uses it. A host
  // message is shown word for word; without one, or with an error that is not a PlatformException,
  // the general Italian text appears.
  it.each([
    {
      case: "a host error without message",
      failure: () => new PlatformException({ code: "viewer" }),
      shown: "Documento non disponibile.",
    },
    {
      case: "a host that fails with a browser's own error shows no English text",
      failure: () => new TypeError("Failed to fetch dynamically imported module"),
      shown: "Documento non disponibile.",
    },
    {
      case: "a host error whose message holds the prefix keeps it",
      // The counterpart of the test on the app's own failures, whose prefix is removed: text that
      // came from the host must not be cut.
      failure: () => new PlatformException({ code: "viewer", message: "Bad state: host" }),
      shown: "Bad state: host",
    },
  ])("$case", async ({ failure, shown }) => {
    await loadedHome();
    await userEvent.click(openButtons().first());
    await host.fail(0, failure());
    expect(barText()).toBe(shown);
    // Errors of document actions use the floating bar, while the privacy footer's failure uses a
    // fixed one.
    expect(bar()?.dataset.behavior, "a floating bar").toBe("floating");
  });

  it("an action failure of the app loses its prefix", async () => {
    // A plain http address is refused by the app itself before the host is involved, so there is
    // no host call to fail and the message must be polled for.
    await loadedHome([
      testDocument({
        id: "in-chiaro",
        title: "In chiaro",
        downloadUrl: "http://host.example/a.pdf",
      }),
    ]);
    await userEvent.click(openButtons().first());
    // The action's code may still be on its way: the bar comes when it has answered.
    await expect.poll(barText).toBe("Il documento remoto deve usare HTTPS.");
    // Checked after the message has appeared, when the action has already ended, so a call sent
    // along the way would be in the record.
    expect(host.calls).toHaveLength(0);
  });

  it("a document with neither copy nor address reports it without calling the host", async () => {
    await loadedHome([testDocument({ id: "senza-copia", title: "Senza copia" })]);
    await userEvent.click(openButtons().first());
    // The action's code may still be on its way: the bar comes when it has answered.
    await expect.poll(barText).toBe("Documento non disponibile offline.");
    expect(host.calls).toHaveLength(0);
  });

  it("a second failure replaces the first bar at once", async () => {
    await loadedHome();
    await userEvent.click(openButtons().first());
    await host.fail(0, new PlatformException({ code: "a", message: "Primo errore." }));
    expect(barText()).toBe("Primo errore.");
    // The first failure has freed the cards, so this press is accepted and becomes host call 1.
    await userEvent.click(openButtons().nth(1));
    await host.fail(1, new PlatformException({ code: "b", message: "Secondo errore." }));
    expect(barText()).toBe("Secondo errore.");
    // One bar in the page means the new error replaced the old one instead of stacking or queueing
    // behind it. The privacy footer's bar behaves differently and waits its turn.
    expect(document.querySelectorAll(".md-message-bar")).toHaveLength(1);
  });

  it("a host that answers nothing gives the no-handler text", async () => {
    // Disposing the host before the page is mounted leaves the channel without a handler. The
    // expected text is built from the channel constants, so it follows a rename of the method or
    // channel.
    host.dispose();
    await loadedHome();
    await userEvent.click(openButtons().first());
    await expect
      .poll(barText)
      .toBe(
        `No implementation found for method ${documentsMethods.openDocument} on channel ${documentsChannelName}`,
      );
  });
});

describe("after the screen is gone", () => {
  it("a late action failure and a late load change nothing and show nothing", async () => {
    // The first load is left pending on purpose, so the screen later goes away with both a load
    // and an action unfinished. The button pressed next belongs to a seeded card.
    home = await mountHome(catalog);
    await userEvent.click(openButtons().first());
    const errors: unknown[] = [];
    // A rejection event carries its error in reason and an error event in error; testing for the
    // reason property tells the two apart.
    const onError = (event: ErrorEvent | PromiseRejectionEvent) =>
      errors.push("reason" in event ? event.reason : event.error);
    window.addEventListener("error", onError);
    window.addEventListener("unhandledrejection", onError);
    try {
      // The order matters: the screen must be gone before either answer arrives, otherwise the
      // failure and the notice would be shown as usual.
      await home.showScreen(false);
      await host.fail(0, new PlatformException({ code: "late", message: "Troppo tardi." }));
      await catalog.settle(0, result([testDocument({ title: "Tardivo" })], { notice: "Tardi" }));
      expect(bar(), "no message bar").toBeNull();
      expect(document.querySelector("article"), "no card").toBeNull();
      // Without this check, an exception thrown by a late answer could go unnoticed, since nothing
      // would be visible on the page.
      expect(errors).toEqual([]);
    } finally {
      // The window outlives this test, so the listeners are removed even when an expectation above
      // fails.
      window.removeEventListener("error", onError);
      window.removeEventListener("unhandledrejection", onError);
    }
  });
});

describe("about sheet", () => {
  // Both entry points must lead to the same sheet, so one body runs for each. The locator is built
  // only when the test calls open, after the page is mounted.
  it.each([
    {
      from: "the info button",
      open: () => page.getByRole("button", { name: "Informazioni sull’app" }),
    },
    {
      from: "the “Accesso pubblico” chip",
      open: () => page.getByRole("button", { name: "Accesso pubblico" }),
    },
  ])(
    "opens from $from, also while an action runs; “Chiudi” closes only the sheet",
    async ({ open }) => {
      await loadedHome(bundledDocuments);
      // Sets up what the sheet must leave alone: a notice from load 1, then a pending action as
      // host call 0, then a scroll offset.
      await catalogNotice("Catalogo online in aggiornamento.");
      await userEvent.click(openButtons().first());
      await expect.element(page.getByText("Apertura…")).toBeVisible();

      // The offset must differ from zero, or a jump back to the top on opening or closing the
      // sheet would not be noticed.
      window.scrollTo(0, 200);
      await expect.poll(() => window.scrollY).toBe(200);
      await userEvent.click(open());
      const sheet = page.getByRole("dialog", { name: "Informazioni su Norvalis Viewer" });
      await expect.element(sheet).toBeVisible();
      await expect.element(sheet.getByText("Disponibilità offline")).toBeVisible();

      await userEvent.click(page.getByRole("button", { name: "Chiudi" }));
      await expect.poll(() => document.querySelector("dialog[open]")).toBeNull();
      expect(document.querySelectorAll("article"), "the list stays").toHaveLength(3);
      expect(window.scrollY, "the scroll position stays").toBe(200);
      expect(document.querySelector(".home-notice")?.textContent, "the notice stays").toBe(
        "Catalogo online in aggiornamento.",
      );
      // The action still runs.
      await expect.element(page.getByText("Apertura…")).toBeVisible();
      // Call 0 has been pending for the whole visit to the sheet; it is answered only after the
      // busy label has been seen again.
      await host.succeed(0);
    },
  );
});

describe("about sheet content", () => {
  it("holds the title, the paragraph, the three rows and the saved documents' row, in order, and the close button", async () => {
    await loadedHome();
    await userEvent.click(page.getByRole("button", { name: "Informazioni sull’app" }));
    await expect.element(page.getByRole("dialog")).toBeVisible();
    // The texts below are read once without retrying, so the test first waits for the saved
    // documents' row to have its text.
    await expect.element(page.getByText("Nessun documento salvato")).toBeVisible();
    const sheet = document.querySelector("dialog[open]") as HTMLElement;
    // The matches come in document order whatever the order in the selector, so the comparison
    // checks sequence as well as wording. An added heading, paragraph or button in the sheet makes
    // it fail.
    const texts = [...sheet.querySelectorAll("h2, p, button")].map(
      (element) => element.textContent,
    );
    expect(texts).toEqual([
      "Informazioni su Norvalis Viewer",
      "L’app sostituisce il materiale cartaceo con contenuti istituzionali sempre disponibili. I tre documenti principali sono inclusi nell’installazione; il catalogo può essere ampliato dal pannello amministrativo riservato.",
      "Disponibilità offline",
      "Brochure, relazione e guida restano consultabili anche senza connessione.",
      "Catalogo amministrabile",
      "L’Admin può aggiungere, aggiornare, ordinare, nascondere e archiviare PDF.",
      "Viewer integrato",
      "Navigazione, zoom e condivisione restano dentro Norvalis Viewer.",
      "Documenti salvati sul dispositivo",
      "Nessun documento salvato",
      "Elimina documenti salvati",
      "Chiudi",
    ]);
    const icons = [...sheet.querySelectorAll(".about-row [data-icon]")].map((icon) =>
      icon.getAttribute("data-icon"),
    );
    expect(icons).toEqual(["wifi_off", "admin_panel_settings", "zoom_in_map", "offline_pin"]);
  });
});

describe("privacy footer", () => {
  const privacyText = "Impossibile aprire l’informativa. Visita norvalis.example/privacy-policy.";

  // The rule of one action at a time holds for the cards only. The footer's request goes out as
  // call 1 while call 0 is still pending, and call 0 is never answered here.
  it("sends the policy address, also while an action runs, and shows nothing when the host opens it", async () => {
    await loadedHome();
    await userEvent.click(openButtons().first());
    await userEvent.click(page.getByRole("button", { name: "Informativa privacy" }));
    // The arguments of the first call may be anything but null or undefined; only the footer's
    // request is compared exactly.
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      [documentsMethods.openDocument, expect.anything()],
      [documentsMethods.openExternalUrl, { url: "https://norvalis.example/privacy-policy" }],
    ]);
    await host.succeed(1);
    expect(bar()).toBeNull();
  });

  it("queues its standard bar behind an error bar already shown", async () => {
    // Long enough for the second tap to land while the first bar shows, on a loaded machine too.
    const displayMs = 1500;
    await loadedHome(bundledDocuments, displayMs);
    await userEvent.click(openButtons().first());
    await host.fail(0, new PlatformException({ code: "x", message: "Errore del viewer." }));
    expect(barText()).toBe("Errore del viewer.");

    await userEvent.click(page.getByRole("button", { name: "Informativa privacy" }));
    await host.fail(1, new PlatformException({ code: "browser" }));
    // The second failure has already arrived at this point, yet the text is unchanged: the
    // standard bar waits and does not replace the error bar as a second action error would.
    expect(barText(), "the error bar stays on screen").toBe("Errore del viewer.");

    // With 1500 ms per bar the limit is 4500 ms, which covers the rest of the first bar's time
    // plus the change to the second. The last poll allows the same for the second bar to leave.
    await expect.poll(barText, { timeout: displayMs * 3 }).toBe(privacyText);
    expect(bar()?.dataset.behavior, "the standard bar").toBe("fixed");
    await expect.poll(bar, { timeout: displayMs * 3 }).toBeNull();
  });

  it("shows nothing when the request fails after the screen has gone", async () => {
    await loadedHome();
    await userEvent.click(page.getByRole("button", { name: "Informativa privacy" }));
    // The request is pending when the screen goes, so its failure finds no screen to report to.
    await home?.showScreen(false);
    await host.fail(0, new PlatformException({ code: "browser" }));
    expect(bar()).toBeNull();
  });
});

describe("lazy list", () => {
  it("keeps fewer than 50 cards in the page at any scroll position of a 5,000-entry list", async () => {
    // Ids and titles run from 0 to 4999, and the page counts repeat from 0 to 39, so entries
    // without pages occur as well.
    const many = Array.from({ length: 5000 }, (_, i) =>
      testDocument({
        id: `doc-${i}`,
        title: `Documento numero ${i}`,
        pages: i % 40,
        audience: "Uffici",
      }),
    );
    await loadedHome(many);
    const counts: number[] = [];
    // Computed anew for each position, because the height of the page may change while cards are
    // built and removed.
    const maxScroll = () => document.documentElement.scrollHeight - window.innerHeight;
    // 5000 × 150 is 750,000 px, so the scroll range must stand for the entire list although only a
    // few cards exist at a time.
    expect(maxScroll(), "the page is as tall as the whole list").toBeGreaterThan(5000 * 150);
    for (const fraction of [0, 0.1, 0.37, 0.5, 0.81, 1]) {
      window.scrollTo(0, Math.round(maxScroll() * fraction));
      // The callback of the first frame runs before that frame is painted; waiting for a second
      // one lets the page react to the scroll before the cards are counted.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      await settled();
      counts.push(document.querySelectorAll("article").length);
    }
    expect(Math.max(...counts), `cards per position: ${counts.join(", ")}`).toBeLessThan(50);
    // Guards the upper limit, which a list that built no cards at all would also meet.
    expect(Math.min(...counts), "some cards are always built").toBeGreaterThan(0);
    // The loop ended at fraction 1, so these are the titles at the bottom, where the last index is
    // 4999.
    const titles = [...document.querySelectorAll("h3")].map((h) => h.textContent);
    expect(titles, "the end of the list is reached").toContain("Documento numero 4999");
    window.scrollTo(0, 0);
  });
});

/**
 * Settles the newest load, whatever its number: after loadedHome and this gesture there are two
 * loads, so index 1. Older loads must be settled already if their results are not to overwrite the
 * notice later.
 */
async function catalogNotice(notice: string): Promise<void> {
  await pullDown();
  await catalog.settle(catalog.loads.length - 1, result(bundledDocuments, { notice }));
}

describe("look and layout", () => {
  // The viewport outlives a test, so the size is restored even after one that failed halfway.
  afterEach(async () => {
    await page.viewport(414, 896);
  });

  it("cards are white, outlined and flat on the canvas; the app bar is ink with white ink", async () => {
    await loadedHome();
    // Computed styles give colours as rgb() and lengths in px whatever notation the style sheet
    // uses, hence the form of the expected values.
    const card = getComputedStyle(document.querySelector("article") as HTMLElement);
    expect(card.backgroundColor).toBe("rgb(255, 255, 255)");
    expect(card.borderTopLeftRadius).toBe("24px");
    expect([card.borderTopWidth, card.borderTopStyle, card.borderTopColor]).toEqual([
      "1px",
      "solid",
      "rgb(216, 225, 232)",
    ]);
    expect(card.boxShadow).toBe("none");
    expect(getComputedStyle(document.body).backgroundColor, "canvas").toBe("rgb(244, 247, 250)");
    const bar = getComputedStyle(document.querySelector(".md-app-bar") as HTMLElement);
    expect([bar.backgroundColor, bar.color, bar.boxShadow]).toEqual([
      "rgb(7, 24, 39)",
      "rgb(255, 255, 255)",
      "none",
    ]);
  });

  it("on a wide screen the header fills the width while the content stays in a centred 760 px column", async () => {
    await page.viewport(1280, 800);
    await loadedHome(bundledDocuments);
    await catalogNotice("Avviso di prova.");
    // This width leaves out a classic scroll bar, so it can be less than the 1280 px set above;
    // the column is centred in what remains.
    const width = document.documentElement.clientWidth;
    const hero = (document.querySelector(".home-hero") as HTMLElement).getBoundingClientRect();
    expect(hero.width, "header background").toBe(width);
    for (const selector of [
      ".home-hero__content > img",
      ".home-notice",
      ".home-heading",
      "article",
    ]) {
      const box = (document.querySelector(selector) as HTMLElement).getBoundingClientRect();
      // At a width of 1280 px the left edge is (1280 − 760) / 2 = 260 px. With precision 0 the
      // comparison allows less than half a pixel of difference. The image is checked for its left
      // edge only, as it need not fill the column.
      const left = (width - 760) / 2;
      expect(box.left, `${selector} left edge`).toBeCloseTo(left, 0);
      if (selector !== ".home-hero__content > img")
        expect(box.width, `${selector} width`).toBeCloseTo(760, 0);
    }
    const footer = (document.querySelector(".home-footer") as HTMLElement).getBoundingClientRect();
    expect(footer.width, "the footer spans the whole width").toBe(width);
  });

  it("on a small screen the about sheet scrolls, and “Chiudi” is reached at its end", async () => {
    await page.viewport(320, 480);
    await loadedHome();
    await userEvent.click(page.getByRole("button", { name: "Informazioni sull’app" }));
    const scroller = document.querySelector(".md-sheet__scroll") as HTMLElement;
    // The sheet must have a height before it is measured, or the comparisons below would work on
    // zeros.
    await expect.poll(() => scroller.getBoundingClientRect().height).toBeGreaterThan(0);
    expect(scroller.scrollHeight, "taller than the sheet").toBeGreaterThan(scroller.clientHeight);
    // The value is beyond the largest possible offset; the browser clamps it to the end of the
    // content.
    scroller.scrollTop = scroller.scrollHeight;
    const close = (
      page.getByRole("button", { name: "Chiudi" }).element() as HTMLElement
    ).getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    // The extra pixel absorbs fractional layout positions. Together with the check on the top
    // edge, the whole button must lie in the visible part.
    expect(close.bottom, "Chiudi inside the sheet after scrolling").toBeLessThanOrEqual(
      view.bottom + 1,
    );
    expect(close.top).toBeGreaterThanOrEqual(view.top);
  });
});
