/*
 * Mounts document cards in a real browser, because much of what is checked here exists only after
 * layout and styling: computed colours, box sizes, wrapped text and real presses. Each test builds
 * its card through `renderCard`, which hands back the mounted elements and a list that the card's
 * callbacks write to. The chip tests then turn the card's chip row into plain objects with `chips`
 * and compare the whole row, order included. The two imports without names are there for their
 * side effects, and the size and colour checks depend on the styles being loaded.
 */
import { describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { mount } from "../../test/support/mount.tsx";
import { testDocument } from "../../test/support/test_document.ts";
import { bundledDocuments, type NorvaDocument } from "../documents.ts";
import { _DocumentCard } from "./_document_card.tsx";
import "../app.tsx";
import "./home_page.css";

/**
 * Mounts one card and returns the parts the tests work on. An option left out gives the idle card:
 * nothing running, no saved copy, 390 wide. The two buttons are told apart by document order
 * alone, open first and share second, so a new button placed before either would shift both names.
 */
function renderCard(
  document: NorvaDocument,
  {
    opening = false,
    busy = false,
    savedOffline = false,
    width = 390,
  }: { opening?: boolean; busy?: boolean; savedOffline?: boolean; width?: number } = {},
) {
  // The returned array is the one the callbacks push to, so a test reads it after its presses and
  // sees them in the order they ran.
  const calls: string[] = [];
  const mounted = mount(
    <_DocumentCard
      document={document}
      opening={opening}
      busy={busy}
      savedOffline={savedOffline}
      onOpen={() => calls.push("open")}
      onShare={() => calls.push("share")}
    />,
    { width },
  );
  const card = mounted.container.querySelector("article");
  if (!card) throw new Error("no card rendered");
  const buttons = [...card.querySelectorAll("button")];
  return {
    mounted,
    card,
    calls,
    main: buttons[0] as HTMLButtonElement,
    share: buttons[1] as HTMLButtonElement,
  };
}

/**
 * Reads the chips in document order, with a null icon where a chip has none. The label is the text
 * of the whole chip, so any text the icon itself added would show up in it and fail the
 * comparison.
 */
function chips(card: Element): { icon: string | null; label: string }[] {
  return [...card.querySelectorAll(".home-meta-chip")].map((chip) => ({
    icon: chip.querySelector(".md-icon")?.getAttribute("data-icon") ?? null,
    label: chip.textContent ?? "",
  }));
}

describe("document card: the three forms", () => {
  // `busy` alone decides whether the buttons are disabled, and `opening` alone decides the label
  // and the icon. The middle row keeps the two apart: a card that waits for another one is
  // disabled but still reads "Apri nel viewer" with its reader icon.
  it.each([
    {
      form: "idle",
      busy: false,
      opening: false,
      label: "Apri nel viewer",
      icon: true,
      enabled: true,
    },
    {
      form: "another card busy",
      busy: true,
      opening: false,
      label: "Apri nel viewer",
      icon: true,
      enabled: false,
    },
    {
      form: "this card busy",
      busy: true,
      opening: true,
      label: "Apertura…",
      icon: false,
      enabled: false,
    },
  ])("$form", async ({ busy, opening, label, icon, enabled }) => {
    const { main, share, calls } = renderCard(bundledDocuments[0] as NorvaDocument, {
      busy,
      opening,
    });

    expect(main.textContent, "main button label").toBe(label);
    expect(main.querySelector('[data-icon="chrome_reader_mode"]') !== null, "reader icon").toBe(
      icon,
    );
    // Exactly one of the two is drawn: the spinner is expected wherever the reader icon is not, so
    // a card showing both or neither fails.
    expect(main.querySelector(".md-spinner") !== null, "spinner in place of the icon").toBe(!icon);
    expect(main.disabled, "main button disabled").toBe(!enabled);
    expect(share.disabled, "share button disabled").toBe(!enabled);

    // `force` skips the wait for the button to become enabled, which would never end on a disabled
    // one. The press is still sent, and the empty `calls` proves that it reached no callback.
    await userEvent.click(main, { force: true });
    await userEvent.click(share, { force: true });
    expect(calls, "callbacks run by the presses").toEqual(enabled ? ["open", "share"] : []);
  });

  it("draws the in-progress spinner white, 18 px square", () => {
    const { main } = renderCard(bundledDocuments[0] as NorvaDocument, {
      busy: true,
      opening: true,
    });
    const spinner = main.querySelector(".md-spinner") as HTMLElement;
    const box = spinner.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([18, 18]);
    expect(getComputedStyle(spinner).color).toBe("rgb(255, 255, 255)");
  });

  it("keeps the navy fill on the acted-on card only, so its spinner stays visible", () => {
    const opening = renderCard(bundledDocuments[0] as NorvaDocument, { busy: true, opening: true });
    // Read into a string before the unmount, since a computed style is live and gives no colour
    // once its element has left the page.
    const fill = getComputedStyle(opening.main).backgroundColor;
    opening.mounted.unmount();
    const other = renderCard(bundledDocuments[0] as NorvaDocument, { busy: true });
    expect(fill, "acted-on card: primary navy").toBe("rgb(18, 59, 90)");
    expect(getComputedStyle(other.main).backgroundColor, "other busy card: disabled fill").not.toBe(
      fill,
    );
  });

  it("names the share button, and its tooltip, after the title", () => {
    const { share } = renderCard(bundledDocuments[0] as NorvaDocument);
    expect(share.getAttribute("aria-label")).toBe("Condividi Brochure illustrata");
    // The tooltip is the element right after the button and is in the markup from the start, so
    // its text can be read without hovering.
    const tooltip = share.nextElementSibling;
    expect(tooltip?.textContent).toBe("Condividi Brochure illustrata");
    const box = share.getBoundingClientRect();
    expect(box.width).toBeGreaterThanOrEqual(50);
    expect(box.height).toBeGreaterThanOrEqual(50);
  });
});

describe("document card: text and chips", () => {
  it("shows the shipped brochure with its label, title, subtitle and chips in order", () => {
    const { card } = renderCard(bundledDocuments[0] as NorvaDocument);
    expect(card.querySelector(".home-card__kind")?.textContent).toBe("IN EVIDENZA");
    expect(card.querySelector("h3")?.textContent).toBe("Brochure illustrata");
    expect(card.querySelector(".home-card__subtitle")?.textContent).toBe(
      "Un racconto visuale di Norvalis PA attraverso schermate e moduli specialistici.",
    );
    // The row has a fixed order: audience, page count, then the source of the document.
    expect(chips(card)).toEqual([
      { icon: "groups_2", label: "Presentazioni, incontri e prima conoscenza" },
      { icon: "description", label: "8 pagine" },
      { icon: "offline_pin", label: "Incluso nell’app" },
    ]);
    expect(card.querySelector(".home-card__tile [data-icon]")?.getAttribute("data-icon")).toBe(
      "auto_awesome",
    );
  });

  // Each row names only the fields it changes and counts on `testDocument` for the rest: empty
  // subtitle and audience, no pages, no download address. The source chip depends on `downloadUrl`
  // being null or not, so an empty string still reads as online and a shipped copy beside an
  // address changes nothing. For the page counts, `String(1e21)` would give "1e+21", so the card
  // goes through BigInt. The largest row is about 9.4e21; multiplying by a power of two loses no
  // digits, so the BigInt product in the expected label is the same number.
  it.each([
    {
      case: "empty subtitle and audience, 0 pages",
      fields: { subtitle: "", audience: "", pages: 0 },
      subtitle: null,
      chips: [{ icon: "offline_pin", label: "Incluso nell’app" }],
    },
    {
      case: "negative page count",
      fields: { pages: -1 },
      subtitle: null,
      chips: [{ icon: "offline_pin", label: "Incluso nell’app" }],
    },
    {
      case: "one page, no singular",
      fields: { pages: 1 },
      subtitle: null,
      chips: [
        { icon: "description", label: "1 pagine" },
        { icon: "offline_pin", label: "Incluso nell’app" },
      ],
    },
    {
      case: "a page count past 1e21 in plain digits",
      fields: { pages: 1e21 },
      subtitle: null,
      chips: [
        { icon: "description", label: "1000000000000000000000 pagine" },
        { icon: "offline_pin", label: "Incluso nell’app" },
      ],
    },
    {
      case: "the largest page count in plain digits",
      fields: { pages: Number.MAX_SAFE_INTEGER * 2 ** 20 },
      subtitle: null,
      chips: [
        { icon: "description", label: `${BigInt(Number.MAX_SAFE_INTEGER) * 2n ** 20n} pagine` },
        { icon: "offline_pin", label: "Incluso nell’app" },
      ],
    },
    {
      case: "a subtitle of spaces is not empty",
      fields: { subtitle: "   " },
      subtitle: "   ",
      chips: [{ icon: "offline_pin", label: "Incluso nell’app" }],
    },
    {
      case: "a download address and a shipped copy: online",
      fields: { downloadUrl: "https://example.test/a.pdf", assetPath: "assets/documents/a.pdf" },
      subtitle: null,
      chips: [{ icon: "cloud", label: "Aggiornato online" }],
    },
    {
      case: "an empty download address is still an address",
      fields: { downloadUrl: "" },
      subtitle: null,
      chips: [{ icon: "cloud", label: "Aggiornato online" }],
    },
    {
      case: "a shipped copy alone: included",
      fields: { assetPath: "assets/documents/a.pdf", audience: "Uffici" },
      subtitle: null,
      chips: [
        { icon: "groups_2", label: "Uffici" },
        { icon: "offline_pin", label: "Incluso nell’app" },
      ],
    },
  ])("$case", ({ fields, subtitle, chips: expected }) => {
    const { card } = renderCard(testDocument(fields));
    // Null stands for no subtitle paragraph at all. An empty paragraph would give "" and fail,
    // which keeps an empty subtitle from leaving a blank line in the card.
    expect(card.querySelector(".home-card__subtitle")?.textContent ?? null, "subtitle line").toBe(
      subtitle,
    );
    expect(chips(card)).toEqual(expected);
  });

  // Both rows are mounted with `savedOffline` true. The extra chip also needs a download address,
  // so the shipped document keeps its single chip and the `offline_pin` icon does not appear
  // twice.
  it.each([
    {
      case: "a remote document with a saved copy: one more chip after the source",
      fields: { downloadUrl: "https://example.test/a.pdf", pages: 4 },
      chips: [
        { icon: "description", label: "4 pagine" },
        { icon: "cloud", label: "Aggiornato online" },
        { icon: "offline_pin", label: "Disponibile offline" },
      ],
    },
    {
      case: "a shipped document is never marked as saved",
      fields: { assetPath: "assets/documents/a.pdf" },
      chips: [{ icon: "offline_pin", label: "Incluso nell’app" }],
    },
  ])("$case", ({ fields, chips: expected }) => {
    const { card } = renderCard(testDocument(fields), { savedOffline: true });
    expect(chips(card)).toEqual(expected);
  });

  it("shows every text with its white space as given, as the subtitle does", () => {
    // Holds each kind of white space that normal layout would drop or merge: leading, doubled and
    // trailing spaces, a line break and a tab. Since `innerText` also follows `text-transform`, a
    // style that put the kind in capitals would fail here too.
    const spaced = "  Due  spazi\ne un a capo\t ";
    const { card } = renderCard(
      testDocument({ title: spaced, kind: spaced, subtitle: spaced, audience: spaced }),
    );
    for (const selector of [
      ".home-card__kind",
      ".home-card__title",
      ".home-card__subtitle",
      ".home-meta-chip__label",
    ]) {
      // innerText is the text as laid out, which is the point here: collapsed white space shows.
      const element = card.querySelector<HTMLElement>(selector);
      // biome-ignore lint/performance/useDomNodeTextContent: the laid-out text is what is tested
      expect(element?.innerText, selector).toBe(spaced);
    }
  });

  it("shows remote texts as text, never as markup", () => {
    const markup = '<img src=x onerror="window.__owned=1"><b>grassetto</b>';
    const { card } = renderCard(
      testDocument({ title: markup, kind: markup, subtitle: markup, audience: markup }),
    );
    // Had the title been parsed as markup, its text would be just "grassetto"; getting the whole
    // string back, tags included, shows that it was escaped.
    expect(card.querySelector("h3")?.textContent).toBe(markup);
    expect(card.querySelector("img, b"), "no element made from the texts").toBeNull();
  });

  it("wraps a 2,000-character title and audience inside the card, cutting nothing", () => {
    // One word without a space, which can stay inside the card only by breaking between letters.
    // The audience below has spaces: 24 characters repeated 84 times make 2016, cut to 2000, and
    // it can wrap between words.
    const long = "Documento".repeat(222).slice(0, 2000);
    const spaced = "Uffici tecnici comunali ".repeat(84).slice(0, 2000);
    const { card } = renderCard(testDocument({ title: long, audience: spaced }), { width: 360 });
    const title = card.querySelector("h3") as HTMLElement;
    const chip = card.querySelector(".home-meta-chip") as HTMLElement;
    const cardBox = card.getBoundingClientRect();
    for (const element of [title, chip]) {
      const box = element.getBoundingClientRect();
      expect(box.right, "stays inside the card").toBeLessThanOrEqual(cardBox.right);
      // Both widths are rounded to whole pixels, so a difference of one may be rounding and not
      // overflow.
      expect(element.scrollWidth, "no horizontal overflow").toBeLessThanOrEqual(
        element.clientWidth + 1,
      );
      expect(getComputedStyle(element).textOverflow).not.toBe("ellipsis");
    }
    // 480 px, far more than a title held to a few lines would take. The height is needed because
    // text hidden by styles is still in `textContent`, so the last check alone would miss a title
    // cut on screen.
    expect(title.getBoundingClientRect().height, "the title runs over many lines").toBeGreaterThan(
      24 * 20,
    );
    expect(title.textContent).toBe(long);
  });

  it("an empty kind and title still leave a card whose buttons work", async () => {
    // An empty title still gets its heading, unlike an empty subtitle, because the card takes its
    // accessible name from that element. The share label then ends in the space that normally
    // comes before the title.
    const { card, main, share, calls } = renderCard(testDocument({ kind: "", title: "" }));
    expect(card.querySelector("h3")?.textContent).toBe("");
    expect(share.getAttribute("aria-label")).toBe("Condividi ");
    // Pressed without `force`, so the button must really be visible, enabled and uncovered for the
    // press to go through.
    await userEvent.click(main);
    expect(calls).toEqual(["open"]);
  });
});
