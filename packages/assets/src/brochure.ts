/*
 * Turns the content objects into the pages of a landscape PDF, in order: the cover, one page per
 * story, the closing page. Each page function adds its own page, paints the ground, then hands the
 * y returned by one text call to the next, so longer words push down what follows. Screens are
 * drawn as decoration, which leaves the column's words as what a screen reader follows. Problems
 * recorded on the book along the way surface only at the end, when finish throws.
 */
import { Book, colors } from "./book.ts";
import { brochureCover, type Closing, closing, type Story, stories } from "./brochure_content.ts";
import { coverScreens } from "./brochure_screens.ts";
import { drawEmblem } from "./emblem.ts";
import {
  bullets,
  card,
  fits,
  heading,
  numberDisc,
  pageNumber,
  paragraph,
  runningFoot,
} from "./layout.ts";
import type { Rect } from "./screens.ts";

// "Brochure illustrata": eight landscape pages, each a module of Norvalis PA
// told through one of its screens, laid out from brochure_content.ts.

const running = "Norvalis PA · Brochure illustrata";
const margin = 48;
const textWidth = 262;
/**
 * On the 841.89 by 595.28 page this is 491.89 by 551.28 points. The text column ends at 48 + 262 =
 * 310, 40 points short of it, and the 44 points below stay free for the running foot.
 */
const stage: Rect = { x: 350, y: 0, w: 841.89 - 350, h: 595.28 - 44 };

function frame(book: Book): void {
  book.decoration("Pagination", () => {
    book.doc.rect(stage.x, stage.y, stage.w, stage.h).fill(colors.canvas);
    runningFoot(book, running, margin, { rule: 30, text: 22 });
  });
}

function storyPage(book: Book, story: Story): void {
  book.newPage();
  frame(book);
  let y = heading(book, margin, 64, textWidth, story.kicker, story.title, 25);
  y = paragraph(book, margin, y, textWidth, story.lead, {
    size: 11,
    color: colors.textMuted,
    lineGap: 3.2,
    align: "left",
  });
  y = bullets(book, margin, y + 6, textWidth, story.points, { size: 9.8, lineGap: 2.4 });
  const captionStyle = { size: 8.8, color: colors.textStrong, lineGap: 2, width: textWidth - 28 };
  // The caption is measured in the very style it is drawn in, or the box would not match it. Of
  // the 36 extra points 25 lie above the text and 11 below. The box's foot stays at 527.28, so a
  // longer caption raises its top and leaves the bullets less room.
  const boxH = book.measure(story.caption, captionStyle) + 36;
  const boxY = stage.h - 24 - boxH;
  fits(book, y, boxY - 8, "text column");
  book.doc.roundedRect(margin, boxY, textWidth, boxH, 6).fill(colors.tileBlue);
  book.text("NELLA SCHERMATA", margin + 14, boxY + 12, {
    font: "bold",
    size: 7,
    color: colors.navy,
    characterSpacing: 0.4,
  });
  book.text(story.caption, margin + 14, boxY + 25, captionStyle);
  book.decoration("Layout", () => story.screen(book));
}

function coverPage(book: Book, text: typeof brochureCover): void {
  book.newPage();
  const doc = book.doc;
  doc.rect(0, 0, book.width, book.height).fill(colors.ink);
  let y = book.text(text.title, margin, 178, {
    role: "H1",
    font: "bold",
    size: 44,
    color: colors.white,
    width: 340,
  });
  y = book.text(text.subtitle, margin, y + 12, {
    font: "light",
    size: 16,
    color: colors.mist,
    width: 320,
    lineGap: 4,
  });
  drawEmblem(doc, margin, 64, 74);
  // Read after the title and subtitle although it stands above them, because structure elements
  // follow the order of the calls. Its tracking of 0.8 stays under the 0.98 that Book.text accepts
  // at size 14.
  book.text("NORVALIS PA", margin + 88, 90, {
    font: "bold",
    size: 14,
    color: colors.white,
    characterSpacing: 0.8,
  });
  book.text("Il GIS dei Comuni", margin + 88, 110, { size: 10, color: colors.amber });
  y += 26;
  doc.rect(margin, y, 48, 3).fill(colors.gold);
  book.text(text.audienceLabel, margin, y + 16, {
    font: "bold",
    size: 7.5,
    color: colors.gold,
    characterSpacing: 0.45,
  });
  y = book.text(text.audience, margin, y + 29, { font: "medium", size: 11, color: colors.white });
  y = book.text(text.summary, margin, y + 18, {
    size: 10,
    color: colors.mist,
    width: 300,
    lineGap: 3,
  });
  fits(book, y, book.height - 70, "cover text");
  book.text(text.edition, margin, book.height - 56, { size: 8.5, color: colors.slate });

  book.decoration("Layout", () => coverScreens(book));
}

function closingPage(book: Book, page: Closing): void {
  book.newPage();
  const doc = book.doc;
  doc.rect(0, 0, book.width, book.height).fill(colors.canvas);
  let y = heading(book, margin, 56, 560, page.kicker, page.title, 26);
  y = paragraph(book, margin, y, 520, page.lead, { size: 11, color: colors.textMuted, lineGap: 3 });
  const cw = (book.width - 2 * margin - 2 * 16) / 3;
  // Index 4 lands in column 1, row 1. Rows step by 104, a 92-point card and a 12-point gap, so the
  // second row ends at y + 202 and must stay above the band at 382.
  page.cards.forEach(([title, text, accent], i) => {
    const cx = margin + (i % 3) * (cw + 16);
    const cy = y + 6 + Math.floor(i / 3) * 104;
    card(book, cx, cy, cw, 92, title, text, accent);
  });
  const band = { x: 0, y: 382, w: book.width, h: book.height - 382 };
  doc.rect(band.x, band.y, band.w, band.h).fill(colors.ink);
  drawEmblem(doc, book.width - margin - 110, band.y + 34, 110);
  book.text(page.nextTitle, margin, band.y + 34, { font: "bold", size: 18, color: colors.white });
  let ny = band.y + 66;
  // The disc needs the step's own top, so it is drawn before ny moves to 10 points below the text.
  page.nextSteps.forEach((line, i) => {
    numberDisc(book, margin, ny + 2, i + 1, colors.gold, colors.ink);
    ny =
      book.text(line, margin + 26, ny, { size: 10, color: colors.mist, width: 520, lineGap: 2 }) +
      10;
  });
  book.text(page.contact, margin, book.height - 40, {
    font: "medium",
    size: 9,
    color: colors.amber,
  });
  pageNumber(book, book.width - margin, book.height - 22, {
    role: "Artifact",
    color: colors.slate,
  });
  fits(book, ny, book.height - 50, "next steps");
}

/** Builds the illustrated brochure. */
export async function buildBrochure(): Promise<Buffer> {
  // One cover, six stories and one closing page make the 8 declared here. finish throws when the
  // pages added differ from it, so a new story needs the number raised.
  const book = new Book({
    title: brochureCover.title,
    subject: brochureCover.subtitle,
    keywords: "Norvalis PA, GIS, Comuni, brochure, cartografia, catasto, urbanistica",
    pages: 8,
    layout: "landscape",
  });
  coverPage(book, brochureCover);
  for (const story of stories) storyPage(book, story);
  closingPage(book, closing);
  return book.finish();
}
