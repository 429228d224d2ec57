/*
 * Drives the search view in a real browser, from the home screen's button to the call that opens a
 * document. Each case mounts the home, settles its first catalog request with documents, opens the
 * view and types; the helpers then read headings, rows and status back from the page as plain
 * strings. The expected page numbers come from the text of the shipped PDFs. The recording host
 * keeps the calls sent to it and answers when the case says so, which lets a case look at the
 * screen in between.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import {
  type ControlledCatalog,
  eachHomeTest,
  type MountedHome,
  mountHome,
  type RecordingHost,
  result,
  settled,
} from "../../test/support/home_harness.tsx";
import { testDocument } from "../../test/support/test_document.ts";
import { bundledDocuments } from "../documents.ts";
import { PlatformException } from "../platform/channel.ts";

let catalog: ControlledCatalog;
let host: RecordingHost;
let home: MountedHome | null = null;
// Assigns the shared variables anew for each test, so call numbers such as host.call(0) start from
// zero.
eachHomeTest((fresh) => ({ catalog, host } = fresh));

// The first import of the shipped page texts has the dev server read the three PDFs: seconds,
// more on a loaded machine, and the run's setup rather than the time of whichever case is first.
beforeAll(async () => {
  await import("virtual:shipped-texts");
}, 60_000);

/**
 * Both words of "perche aliquote" are in the subtitle and neither is in the title, so a match
 * proves that subtitles are searched.
 */
const remote = testDocument({
  id: "regolamento-tributi",
  title: "Regolamento dei tributi",
  subtitle: "Perché le aliquote cambiano",
  downloadUrl: "https://127.0.0.1:9/tributi.pdf",
});

/**
 * Looked up at each call, because closing the view removes the dialog: null means closed.
 */
const dialog = () => document.querySelector<HTMLDialogElement>("dialog.search-view");
/**
 * Null when there is no view, an empty string when the view has nothing to say.
 */
const status = () => dialog()?.querySelector("[role=status]")?.textContent ?? null;
const searchButton = () => page.getByRole("button", { name: "Cerca", exact: true });

/** Opens the search view from the app bar and waits until it says how far its text reaches. */
async function openSearch(): Promise<void> {
  await searchButton().click();
  await expect.poll(() => dialog()?.open, { message: "the search view is open" }).toBe(true);
  // The coverage line comes once the shipped pages are in. A query typed before that could be
  // answered from titles alone. Reading and indexing can outlast the usual polling time, hence the
  // longer limit.
  await expect
    .poll(() => dialog()?.querySelector(".search-view__coverage")?.textContent, {
      timeout: 15_000,
    })
    .toMatch(/^Testo completo/);
}

async function type(text: string): Promise<void> {
  // Fill replaces the whole value, so a second query in the same case does not add to the first.
  await userEvent.fill(page.getByLabelText("Cerca nei documenti"), text);
  await settled();
}

/** The section headings, then each row's text with its marks in brackets. */
function shown(): string[] {
  const lines: string[] = [];
  // The nodes come in document order, so each row follows the heading it stands under.
  for (const node of dialog()?.querySelectorAll("h3, h4, .search-view__row") ?? []) {
    if (!node.matches(".search-view__row")) {
      lines.push(`# ${node.textContent}`);
      continue;
    }
    const title = node.querySelector(".search-view__row-title")?.textContent ?? "";
    const excerpt = node.querySelector(".search-view__excerpt");
    // Marks keep the excerpt's order and repeats; a row with no marks is shown by its title alone.
    const marks = [...(excerpt?.querySelectorAll("mark") ?? [])].map((mark) => mark.textContent);
    lines.push(marks.length > 0 ? `${title} [${marks.join("|")}]` : title);
  }
  return lines;
}

/** "document title: Pagina n" of each page row shown. */
function pageRows(): string[] {
  // Rows outside a group are left out, so the answer is empty when no page matches.
  return [...(dialog()?.querySelectorAll(".search-view__group") ?? [])].flatMap((group) => {
    const title = group.querySelector("h4")?.textContent ?? "";
    return [...group.querySelectorAll(".search-view__row-title")].map(
      (row) => `${title}: ${row.textContent}`,
    );
  });
}

describe("the search view matches the shipped pages as people type", () => {
  const brochure = "Brochure illustrata";
  const report = "Relazione generale commerciale";
  const guide = "Guida moduli e pulsanti";
  // Spellings that fold alike must find the same pages: "PERCHÉ" loses its accent and case and
  // becomes "perche", and both apostrophes split "un'unica" into "un" and "unica".
  it.each([
    ["perche", [`${brochure}: Pagina 8`, `${report}: Pagina 2`]],
    ["PERCHÉ", [`${brochure}: Pagina 8`, `${report}: Pagina 2`]],
    ["un'unica", [`${brochure}: Pagina 1`, `${brochure}: Pagina 2`]],
    ["un’unica", [`${brochure}: Pagina 1`, `${brochure}: Pagina 2`]],
    ["attivita", [`${report}: Pagina 5`, `${report}: Pagina 10`]],
    ["forniture confronto", [`${guide}: Pagina 12`]],
    ["confronto fornit", [`${guide}: Pagina 12`]],
  ])("%j finds %j among its pages", async (query, expected) => {
    home = await mountHome(catalog);
    await catalog.settle(0, result(bundledDocuments));
    await openSearch();
    await type(query);
    // Other pages may match too, so the named ones need only be among the rows.
    await expect.poll(pageRows).toEqual(expect.arrayContaining(expected));
  });

  it.each([
    ["confronto forniture", "forniture confronto"],
    ["dell’area", "dell'area"],
    ["Attività", "attivita"],
  ])("%j and %j find the same pages", async (first, second) => {
    home = await mountHome(catalog);
    await catalog.settle(0, result(bundledDocuments));
    await openSearch();
    await type(first);
    // These are strings copied out of the page, so they outlast the rows that the second query
    // replaces.
    const rows = pageRows();
    await type(second);
    expect(pageRows()).toEqual(rows);
  });

  it("takes the last word as a prefix and the others as whole words", async () => {
    home = await mountHome(catalog);
    await catalog.settle(0, result(bundledDocuments));
    await openSearch();
    await type("confronto fornit");
    expect(pageRows()).toEqual([`${guide}: Pagina 12`]);
    // Here "confront" is not the last word, so it must match whole, and the "Confronto" of page 12
    // does not count.
    await type("confront forniture");
    expect(pageRows(), "a word before the last is whole").toEqual([]);
  });
});

describe("the search view", () => {
  it("draws the field's outline, and the focus ring around the field it opens on", async () => {
    home = await mountHome(catalog);
    await catalog.settle(0, result(bundledDocuments));
    await openSearch();
    const field = dialog()?.querySelector<HTMLInputElement>(".search-view__input");
    expect(document.activeElement).toBe(field);
    // Read after the focus check, since the ring depends on focus. Style and width go together: a
    // width draws nothing while the style is none.
    const style = getComputedStyle(field as HTMLInputElement);
    expect([style.borderTopStyle, style.borderTopWidth]).toEqual(["solid", "1px"]);
    expect([style.outlineStyle, style.outlineWidth]).toEqual(["solid", "2px"]);
  });

  it("finds titles and the text of shipped pages, and opens a page with its words marked", async () => {
    home = await mountHome(catalog);
    await catalog.settle(0, result([...bundledDocuments, remote]));
    await openSearch();
    // Four documents are listed but three counted: the remote one has neither a shipped nor a
    // saved text.
    expect(dialog()?.querySelector(".search-view__coverage")?.textContent).toBe(
      "Testo completo: 3 documenti inclusi e 0 salvati sul dispositivo.",
    );

    // "perche" is on shipped pages as well, but none of them also has "aliquote", so there is no
    // "Nel testo" section: a page must hold every word.
    await type("perche aliquote");
    expect(shown()).toEqual(["# Documenti", "Regolamento dei tributi"]);
    expect(status()).toBe("1 risultato");

    await type("confronto fornit");
    // The marks follow the page, not the query, and "fornit" marks the whole word "forniture".
    expect(shown()).toEqual([
      "# Nel testo",
      "# Guida moduli e pulsanti",
      "Pagina 12 [forniture|Confronto|forniture]",
    ]);

    const entry = history.state?.norvalisSearch;
    let stateWhenSent: unknown = "not sent";
    const sent = new Promise<void>((resolve) => {
      // Bound to its array, since the replacement below still has to record the call for the
      // checks that follow.
      const record = host.calls.push.bind(host.calls);
      // Put in place before the click, so the history state is read at the very moment the call is
      // sent; read later, it could have changed already.
      host.calls.push = (...calls) => {
        stateWhenSent = history.state?.norvalisSearch;
        resolve();
        return record(...calls);
      };
    });
    await page.getByRole("button", { name: /Pagina 12/ }).click();
    // The call may come after the click has resolved, so the case waits for the call itself.
    await sent;
    expect(
      stateWhenSent,
      "the view's history entry was gone before the viewer could add its own",
    ).not.toBe(entry);
    expect(host.calls.length, "openDocument sent once").toBe(1);
    expect(host.call(0).method).toBe("openDocument");
    // The page travels as a string, and the query as typed, not folded.
    expect(host.call(0).args).toMatchObject({
      title: "Guida moduli e pulsanti",
      documentId: "guida-moduli",
      page: "12",
      query: "confronto fornit",
    });
    expect(dialog(), "the view closed before the document opened").toBeNull();
    // The guide is third in the catalog. Its call is still unanswered here, so the busy mark stays
    // until the host succeeds below.
    const card = home.container.querySelectorAll("article")[2];
    expect(card?.textContent, "the card's busy mark, as for its own button").toContain("Apertura…");
    await host.succeed(0);
    expect(card?.textContent).toContain("Apri nel viewer");
  });

  it("opens a document found by its title as its card does, failures included", async () => {
    home = await mountHome(catalog);
    await catalog.settle(0, result(bundledDocuments));
    await openSearch();
    await type("brochure");
    await page.getByRole("button", { name: /^Brochure illustrata/ }).click();
    await expect.poll(() => host.calls.length).toBe(1);
    // The whole set of arguments is compared, unlike for a page: a document found by its title is
    // sent with no page and no query.
    expect(host.call(0).args).toEqual({
      fileName: "Norvalis_PA_Brochure_Illustrata.pdf",
      title: "Brochure illustrata",
      assetPath: "assets/documents/Norvalis_PA_Brochure_Illustrata.pdf",
      documentId: "brochure-illustrata",
    });
    await host.fail(
      0,
      new PlatformException({ code: "viewer", message: "Visore non disponibile." }),
    );
    expect(document.querySelector(".md-message-bar")?.textContent).toBe("Visore non disponibile.");
    // After a failure the card offers its action again, so the user can retry.
    expect(home.container.querySelector("article")?.textContent).toContain("Apri nel viewer");
  });

  it("says when nothing matches, and takes punctuation and long queries as text", async () => {
    home = await mountHome(catalog);
    await catalog.settle(0, result(bundledDocuments));
    await openSearch();
    await type("catastrofe");
    expect(status()).toBe("Nessun risultato per «catastrofe».");
    expect(shown()).toEqual([]);
    // This holds no letter or digit and so gives no search words, yet something was typed and the
    // status names it, unlike the bare spaces below.
    await type(".*(");
    expect(status()).toBe("Nessun risultato per «.*(».");
    await type("x".repeat(10_000));
    // The message quotes the first 60 characters and an ellipsis, so a pasted text cannot flood
    // it.
    expect(status()).toBe(`Nessun risultato per «${"x".repeat(60)}…».`);
    await type("   ");
    expect(status(), "only spaces ask nothing").toBe("");
    await type("catasto");
    // The plural shows that more than one result came, and that the field still works after the
    // odd queries.
    expect(status()).toMatch(/^\d+ risultati$/);
  });

  it.each([
    ["Escape", () => userEvent.keyboard("{Escape}")],
    ["Back", async () => history.back()],
    ["Chiudi", () => page.getByRole("button", { name: "Chiudi" }).click()],
  ])("focuses its field at once, closes by %s and gives focus back to Cerca", async (_, close) => {
    home = await mountHome(catalog);
    await catalog.settle(0, result(bundledDocuments));
    const focused: string[] = [];
    const noteFocus = (event: FocusEvent) =>
      focused.push(event.target instanceof HTMLElement ? event.target.className : "");
    // Unlike focus, focusin bubbles, so one listener on the document sees every element that takes
    // focus while the view opens.
    document.addEventListener("focusin", noteFocus);
    await searchButton().click();
    await expect.poll(() => dialog()?.open).toBe(true);
    document.removeEventListener("focusin", noteFocus);
    expect(document.activeElement?.className, "focus in the field").toBe("search-view__input");
    // A click can focus the button it lands on, so icon buttons are left out; what remains must be
    // the field, once.
    expect(
      focused.filter((name) => !name.includes("md-icon-button")),
      "nothing in the view had focus before the field",
    ).toEqual(["search-view__input"]);
    // With a query in the field, a single Escape must close the view, not just clear the text.
    await type("catasto");
    const entry = history.state?.norvalisSearch;
    expect(entry, "the view has a history entry of its own").toEqual(expect.any(String));
    await close();
    // Going back in history finishes later than the call that asks for it, so the closing and the
    // change of entry are polled.
    await expect.poll(() => dialog(), { message: "the view is gone" }).toBeNull();
    expect(document.activeElement, "focus is back on Cerca").toBe(searchButton().element());
    await expect
      .poll(() => history.state?.norvalisSearch, { message: "off the view's entry" })
      .not.toBe(entry);
  });
});
