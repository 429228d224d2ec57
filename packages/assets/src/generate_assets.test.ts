/*
 * Rebuilds each entry of documentOutputs in memory and compares it with the file under publicDir,
 * then does the same for the favicon's SVG text. The second half drives Book directly with tiny
 * documents, one fault each, and expects finish() to reject with a message naming the fault. A
 * last clean book shows that finish() does resolve to PDF bytes.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { Book } from "./book.ts";
import { publicDir } from "./from_app.ts";
import { imageSet } from "./images.ts";
import { documentOutputs } from "./outputs.ts";

/**
 * No encoding is passed, so this yields a Buffer, which the byte comparison needs; the favicon
 * test decodes it itself.
 */
const shipped = (path: string) => readFileSync(new URL(path, publicDir));

// Byte for byte: the committed assets are what the generator writes today,
// with the fonts and the pdfkit this package pins.
describe("the committed assets", () => {
  it.each(documentOutputs)("$path is what the generator writes", async ({ path, build }) => {
    const fresh = await build();
    expect(fresh.equals(shipped(path)), `${path} is stale: run npm run assets`).toBe(true);
  });

  // The PNGs come out of Chromium's encoder, which may change with its version;
  // the SVG they are drawn from is compared instead.
  it("favicon.svg is the emblem the generator draws", () => {
    expect(shipped("favicon.svg").toString("utf8")).toBe(imageSet().favicon);
  });
});

/**
 * `pages` is only the planned count: a test still has to call newPage() itself. smallBook(2) with
 * one newPage() gives “1 pages instead of 2”.
 */
function smallBook(pages = 1): Book {
  return new Book({ title: "Prova", subject: "", keywords: "", pages, layout: "portrait" });
}

describe("a book refuses to ship a broken document", () => {
  it.each([
    {
      fault: "a text that runs off its page",
      // 4000 repeats of 7 characters make 28,000 in a column 200 wide, far more than one page
      // holds.
      draw: (book: Book) => book.text("Parola ".repeat(4000), 40, 40, { width: 200 }),
      message: /^Prova: text overflowed page 1/,
    },
    {
      fault: "a character the embedded face lacks",
      draw: (book: Book) => book.text("Mappa ☃", 40, 40),
      message: /^Prova: no glyph for U\+2603 in “Mappa ☃”$/,
    },
    {
      fault: "letter spacing wide enough to split words into letters",
      draw: (book: Book) => book.text("NORVALIS", 40, 40, { size: 8, characterSpacing: 1 }),
      message: /^Prova: page 1: letter spacing of “NORVALIS” splits it into letters$/,
    },
  ])("fails on $fault", async ({ draw, message }) => {
    const book = smallBook();
    book.newPage();
    // Runs outside the expectation, so a fault must surface from finish(); a throw here would fail
    // the test.
    draw(book);
    await expect(book.finish()).rejects.toThrow(message);
  });

  it("fails when it has fewer pages than planned", async () => {
    const book = smallBook(2);
    book.newPage();
    book.text("Una pagina sola", 40, 40);
    await expect(book.finish()).rejects.toThrow(/^Prova: 1 pages instead of 2$/);
  });

  it("writes a PDF when nothing went wrong", async () => {
    const book = smallBook();
    book.newPage();
    book.text("Tutto a posto", 40, 40);
    const bytes = await book.finish();
    expect(bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
  });
});
