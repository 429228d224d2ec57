/*
 * Checks the scanner on one-line samples, then runs it over the sources to keep Italian text
 * inside the tables. The samples come in two groups, since the scan for text between tags runs
 * only when `jsx` is true. The run over src/ skips the tables and the listed exceptions, and one
 * of these, the early-tap script, is compared with the card's text instead.
 */
import { describe, expect, it } from "vitest";
import { cardTexts } from "../src/screen_texts.ts";
import {
  inlineTexts,
  readSource,
  sourceFiles,
  textsOutsideTables,
  textTables,
} from "./text_tables.ts";

describe("the scanner of inline texts", () => {
  it.each([
    ['label.textContent = "Apertura…";', ["Apertura…"]],
    ['button.setAttribute("aria-label", "Indice");', ["Indice"]],
    ['throw badArguments("manca l’indirizzo.");', ["manca l’indirizzo."]],
    [
      "const line = `pubblicazioni per conoscere Norvalis PA.`;",
      ["pubblicazioni per conoscere Norvalis PA."],
    ],
    ['if (event.key === "Escape") close(); // Chiudi la ricerca', []],
    ['import { x } from "../shared/texts.ts";', []],
    ['throw new Error("the page has no #root element");', []],
    ['const gap = "…";', []],
  ])("finds the Italian texts of %s", (code, texts) => {
    // "Indice" has no Italian mark or listed word: it is found only because
    // `setAttribute("aria-label",` stands before it.
    expect(inlineTexts(code, false).map((found) => found.text)).toEqual(texts);
  });

  it.each([
    ['<h2 className="title">Documenti disponibili</h2>', ["Documenti disponibili"]],
    ["<TextButton onClick={close}>Chiudi</TextButton>", ["Chiudi"]],
    ['<_Chip label="Accesso pubblico" />', ["Accesso pubblico"]],
    ["<p>{aboutTexts.paragraph}</p>", []],
    ["let seen: Map<string, number> | Set<string>;", []],
    ["readonly onRefresh: () => Promise<void>;", []],
  ])("finds the JSX texts of %s", (code, texts) => {
    // The two type samples guard against false finds: the `>` of `=>` is not taken as a tag's end,
    // and "| Set" is dropped for its bar.
    expect(inlineTexts(code, true).map((found) => found.text)).toEqual(texts);
  });
});

describe("the Italian texts", () => {
  it("are written in the tables, nowhere else in src/", () => {
    const elsewhere = sourceFiles()
      .filter(
        (path) =>
          !(textTables as readonly string[]).includes(path) &&
          !(textsOutsideTables as readonly string[]).includes(path),
      )
      .flatMap((path) =>
        inlineTexts(readSource(path), path.endsWith(".tsx")).map(
          ({ line, text }) => `${path}:${line}: ${text}`,
        ),
      );
    expect(elsewhere, "move these into a text table").toEqual([]);
  });

  // Expecting exactly one text also fails if the script gains a second.
  it("the early-tap script says what the card says while a document opens", () => {
    const recorder = readSource("src/first_paint/early_tap_recorder.ts");
    const texts = inlineTexts(recorder, false).map((found) => found.text);
    expect(texts).toEqual([cardTexts.opening]);
  });
});
