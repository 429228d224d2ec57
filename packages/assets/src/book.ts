import { createRequire } from "node:module";
import PDFDocument from "pdfkit";
import { paletteHex } from "./from_app.ts";

/** The palette of Norvalis PA, plus the few map tints the illustrations need. */
export const colors = {
  navy: paletteHex("navy"),
  gold: paletteHex("gold"),
  ink: paletteHex("ink"),
  canvas: paletteHex("canvas"),
  textStrong: paletteHex("textStrong"),
  textMuted: paletteHex("textMuted"),
  tileBlue: paletteHex("tileBlue"),
  sand: paletteHex("sand"),
  amber: paletteHex("amber"),
  mist: paletteHex("mist"),
  slate: paletteHex("slate"),
  cardLine: paletteHex("cardLine"),
  fieldLine: paletteHex("fieldLine"),
  white: paletteHex("white"),
  // Tints of the illustrations only: a second blue, land, water, parks,
  // buildings, the zoning classes and the states of a record.
  steel: "#2B5676",
  land: "#EEF2EC",
  water: "#B9D7EA",
  park: "#C9DFB8",
  parkDark: "#7FAF6A",
  building: "#D9DEE3",
  residential: "#F3D9A4",
  productive: "#D9C3E6",
  services: "#A9CBE8",
  agricultural: "#DCE8C4",
  alert: "#C8553D",
  success: "#3F8F5B",
} as const;

export type Color = string;

/** A face file of the self-hosted Roboto the app ships, resolved through the package's own dependency. */
const fontFile = (name: string): string =>
  createRequire(import.meta.url).resolve(`@fontsource/roboto/files/${name}`);

/** The Roboto faces embedded (and subset) in every document. */
export const fonts = {
  regular: "roboto-latin-400-normal.woff",
  italic: "roboto-latin-400-italic.woff",
  medium: "roboto-latin-500-normal.woff",
  bold: "roboto-latin-700-normal.woff",
  light: "roboto-latin-300-normal.woff",
} as const;

export type FontName = keyof typeof fonts;

/** What a text is to a screen reader: a heading, a paragraph, or decoration it skips. */
export type Role = "H1" | "H2" | "H3" | "P" | "Artifact";

export interface TextStyle {
  /** Structure role; "P" unless given, "Artifact" inside `decoration`. */
  role?: Role;
  font?: FontName;
  size?: number;
  color?: Color;
  width?: number;
  align?: "left" | "center" | "right" | "justify";
  lineGap?: number;
  characterSpacing?: number;
  height?: number;
}

export interface BookOptions {
  title: string;
  subject: string;
  keywords: string;
  pages: number;
  layout: "portrait" | "landscape";
}

// Every document carries the same creation date, so a re-run writes the same bytes.
const editionDate = new Date(Date.UTC(2026, 0, 12, 9, 0, 0));

interface ColorHooks {
  _normalizeColor(color: unknown): unknown;
}

type PathOp = (...args: number[]) => PDFKit.PDFDocument;
type PathHooks = Record<"moveTo" | "lineTo" | "bezierCurveTo" | "rect", PathOp>;

/**
 * Path coordinates go out with six decimals, most of them noise from the
 * curve constants of rounded corners and circles. A hundredth of a point is
 * far below what any screen or printer shows.
 */
function roundPaths(doc: PDFKit.PDFDocument): void {
  const hooks = doc as unknown as PathHooks;
  for (const name of ["moveTo", "lineTo", "bezierCurveTo", "rect"] as const) {
    const op = hooks[name].bind(doc);
    hooks[name] = (...args: number[]) => op(...args.map((v) => Math.round(v * 100) / 100));
  }
}

/**
 * PDFKit writes each colour component as a full double (0.16862745098039217),
 * which makes the drawings' content streams several times larger. Three
 * decimals still land on the same 8-bit value, so nothing visible changes.
 */
function roundColors(doc: PDFKit.PDFDocument): void {
  const hooks = doc as unknown as ColorHooks;
  const normalize = hooks._normalizeColor.bind(doc);
  hooks._normalizeColor = (color: unknown) => {
    const value = normalize(color);
    if (!Array.isArray(value)) return value;
    return value.map((part: unknown) =>
      typeof part === "number" ? Math.round(part * 1000) / 1000 : part,
    );
  };
}

/** pdfkit's outline item, with the options its types leave out. */
interface OutlineItem {
  addItem(
    title: string,
    options: { pageNumber: number; expanded: boolean; left: number; top: number },
  ): OutlineItem;
}

/** A link annotation's options, with the structure element that reads it. */
interface LinkOptions {
  structParent: PDFKit.PDFStructureElement;
  Contents: string;
}

/** One entry of the document outline: its title, the page it opens and the entries under it. */
export interface OutlineEntry {
  title: string;
  /** 1-based. */
  page: number;
  children?: OutlineEntry[];
}

interface GlyphSource {
  _font?: { font?: { hasGlyphForCodePoint(codePoint: number): boolean } };
}

/**
 * One PDF under construction: pages are added only by `newPage`, and a text
 * that would spill onto an unplanned page, or use a character the embedded
 * face lacks, stops the generation instead of shipping a broken document.
 */
export class Book {
  readonly doc: PDFKit.PDFDocument;
  readonly options: BookOptions;
  private pageIndex = 0;
  private adding = false;
  private readonly problems: string[] = [];
  private readonly chunks: Buffer[] = [];
  private readonly done: Promise<Buffer>;
  private readonly root: PDFKit.PDFStructureElement;
  private decorative: "Pagination" | "Layout" | null = null;
  private grouped = false;

  constructor(options: BookOptions) {
    this.options = options;
    this.doc = new PDFDocument({
      size: "A4",
      layout: options.layout,
      margin: 0,
      autoFirstPage: false,
      lang: "it-IT",
      displayTitle: true,
      // Tagged, so that screen readers follow headings and paragraphs in order,
      // as documents published by a public administration must allow.
      tagged: true,
      pdfVersion: "1.7",
      info: {
        Title: options.title,
        Author: "Norvalis PA",
        Subject: options.subject,
        Keywords: options.keywords,
        Creator: "Norvalis Viewer",
        Producer: "Norvalis Viewer",
        CreationDate: editionDate,
        ModDate: editionDate,
      },
    });
    roundColors(this.doc);
    roundPaths(this.doc);
    for (const [name, file] of Object.entries(fonts)) {
      this.doc.registerFont(name, fontFile(file));
    }
    this.root = this.doc.struct("Document");
    this.doc.addStructure(this.root);
    this.doc.on("data", (chunk: Buffer) => this.chunks.push(chunk));
    this.done = new Promise((resolve) =>
      this.doc.on("end", () => resolve(Buffer.concat(this.chunks))),
    );
    this.doc.on("pageAdded", () => {
      if (!this.adding) this.problems.push(`text overflowed page ${this.pageIndex}`);
    });
  }

  get width(): number {
    return this.doc.page.width;
  }

  get height(): number {
    return this.doc.page.height;
  }

  get page(): number {
    return this.pageIndex;
  }

  newPage(): void {
    this.adding = true;
    this.doc.addPage({ size: "A4", layout: this.options.layout, margin: 0 });
    this.adding = false;
    this.pageIndex += 1;
  }

  private use(style: TextStyle): void {
    this.doc
      .font(style.font ?? "regular")
      .fontSize(style.size ?? 10)
      .fillColor(style.color ?? colors.textStrong);
  }

  /** Records every character of `text` that the current face cannot draw. */
  checkGlyphs(text: string): void {
    const face = (this.doc as unknown as GlyphSource)._font?.font;
    if (!face) return;
    for (const char of text) {
      const code = char.codePointAt(0) ?? 0;
      if (code > 0x20 && !face.hasGlyphForCodePoint(code)) {
        this.problems.push(`no glyph for U+${code.toString(16).toUpperCase()} in “${text}”`);
      }
    }
  }

  private textOptions(style: TextStyle): PDFKit.Mixins.TextOptions {
    return {
      width: style.width,
      align: style.align ?? "left",
      lineGap: style.lineGap ?? 0,
      characterSpacing: style.characterSpacing ?? 0,
      height: style.height,
    };
  }

  /**
   * Runs `draw` with every text in it marked as an artifact: running heads
   * and feet ("Pagination"), or the labels inside an illustration ("Layout").
   */
  decoration(kind: "Pagination" | "Layout", draw: () => void): void {
    const outer = this.decorative;
    this.decorative = outer ?? kind;
    try {
      draw();
    } finally {
      this.decorative = outer;
    }
  }

  /**
   * Runs `draw` as one structure element: the texts in it (a table row, a
   * numbered step, a card) are read together, as one paragraph.
   */
  group(role: Role, draw: () => void): void {
    if (this.grouped) {
      draw();
      return;
    }
    this.tagged(role, () => {
      this.grouped = true;
      try {
        draw();
      } finally {
        this.grouped = false;
      }
    });
  }

  /** Draws one piece of content under its structure role. */
  tagged(role: Role, draw: () => void): void {
    if (this.grouped && role !== "Artifact" && !this.decorative) {
      draw();
      return;
    }
    if (role === "Artifact" || this.decorative) {
      this.doc.markContent("Artifact", { type: this.decorative ?? "Layout" });
      draw();
      this.doc.endMarkedContent();
      return;
    }
    this.root.add(this.doc.struct(role, {}, [draw]));
  }

  /** Names the top of the current page, for links that lead there. */
  destination(name: string): void {
    this.doc.addNamedDestination(name, "XYZ", 0, 0, null);
  }

  /**
   * Draws `draw` as one paragraph that is a link to the named destination:
   * the area (x, y, w, h) takes the reader there, `description` says where to
   * a screen reader, and the texts drawn are the link's text.
   */
  linkTo(
    name: string,
    area: { x: number; y: number; w: number; h: number },
    description: string,
    draw: () => void,
  ): void {
    const paragraph = this.doc.struct("P");
    const link = this.doc.struct("Link");
    this.root.add(paragraph);
    paragraph.add(link);
    this.grouped = true;
    try {
      link.add(draw);
    } finally {
      this.grouped = false;
    }
    const options: LinkOptions = {
      structParent: link,
      // pdfkit writes a String object as a PDF text string, a plain string as a name.
      Contents: new String(description) as unknown as string,
    };
    this.doc.goTo(area.x, area.y, area.w, area.h, name, options as PDFKit.Mixins.AnnotationOption);
    link.end();
    paragraph.end();
  }

  /**
   * Writes the document outline, nested as given; each entry opens its page
   * at the top, at the reader's zoom.
   */
  outline(entries: readonly OutlineEntry[]): void {
    const add = (parent: OutlineItem, entry: OutlineEntry): void => {
      const item = parent.addItem(entry.title, {
        pageNumber: entry.page - 1,
        expanded: true,
        // pdfkit writes the destination's left edge as the page width minus `left`
        // (every page of a book has the same size).
        left: this.width,
        top: 0,
      });
      for (const child of entry.children ?? []) add(item, child);
    };
    const root = this.doc.outline as unknown as OutlineItem;
    for (const entry of entries) add(root, entry);
  }

  /** Draws `text` at (x, y) and returns the y below it. */
  text(text: string, x: number, y: number, style: TextStyle = {}): number {
    // Wider tracking makes text extractors (pdf.js among them) read a gap
    // between every letter, and the words are no longer found by a search.
    if ((style.characterSpacing ?? 0) > 0.07 * (style.size ?? 10)) {
      this.fault(`letter spacing of “${text}” splits it into letters`);
    }
    this.use(style);
    this.checkGlyphs(text);
    this.tagged(style.role ?? "P", () => {
      this.doc.text(text, x, y, this.textOptions(style));
    });
    return this.doc.y;
  }

  /** The height `text` takes in `style`. */
  measure(text: string, style: TextStyle): number {
    this.use(style);
    return this.doc.heightOfString(text, this.textOptions(style));
  }

  /** The width of a single line of `text`. */
  lineWidth(text: string, style: TextStyle): number {
    this.use(style);
    return this.doc.widthOfString(text, { characterSpacing: style.characterSpacing ?? 0 });
  }

  /** Records a layout fault found by a caller (for example a column running past its foot). */
  fault(message: string): void {
    this.problems.push(`page ${this.pageIndex}: ${message}`);
  }

  async finish(): Promise<Buffer> {
    if (this.pageIndex !== this.options.pages) {
      this.problems.push(`${this.pageIndex} pages instead of ${this.options.pages}`);
    }
    this.root.end();
    this.doc.end();
    const bytes = await this.done;
    if (this.problems.length > 0) {
      throw new Error(`${this.options.title}: ${this.problems.join("; ")}`);
    }
    return bytes;
  }
}
