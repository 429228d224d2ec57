import { colors } from "./book.ts";

// The Norvalis PA emblem on a 512-unit square: a municipal shield holding a
// map grid and a river, with a map pin at its heart. The same geometry feeds
// the SVG logo and the covers of the PDFs.
const shield = "M256 36 L448 92 V236 C448 352 372 436 256 480 C140 436 64 352 64 236 V92 Z";
const river = "M40 338 C132 292 196 392 290 346 S410 296 472 318";
const road = "M120 470 C170 380 200 300 222 150 L236 40";
const pin = "M256 398 C232 344 176 302 176 214 A80 80 0 1 1 336 214 C336 302 280 344 256 398 Z";
const gridLines = [128, 192, 256, 320, 384];

/** The emblem as a standalone SVG document, `size` pixels square. */
export function emblemSvg(
  size: number,
  options: { background?: string; inset?: number } = {},
): string {
  const inset = options.inset ?? 0;
  const scale = (512 - 2 * inset) / 512;
  const grid = gridLines.map((p) => `<path d="M${p} 0 V512 M0 ${p + 12} H512"/>`).join("");
  const background = options.background
    ? `<rect width="512" height="512" fill="${options.background}"/>`
    : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
<title>Norvalis PA</title>
${background}
<defs><clipPath id="s"><path d="${shield}"/></clipPath></defs>
<g transform="translate(${inset} ${inset}) scale(${scale})">
<path d="${shield}" fill="${colors.navy}"/>
<g clip-path="url(#s)" fill="none">
<g stroke="${colors.mist}" stroke-opacity="0.22" stroke-width="5">${grid}</g>
<path d="${river}" stroke="${colors.water}" stroke-opacity="0.85" stroke-width="22" stroke-linecap="round"/>
<path d="${road}" stroke="${colors.white}" stroke-opacity="0.55" stroke-width="10" stroke-linecap="round"/>
</g>
<path d="${shield}" fill="none" stroke="${colors.gold}" stroke-width="18" stroke-linejoin="round"/>
<path d="${pin}" fill="${colors.gold}" stroke="${colors.navy}" stroke-width="8" stroke-linejoin="round"/>
<circle cx="256" cy="212" r="32" fill="${colors.white}"/>
<circle cx="256" cy="212" r="13" fill="${colors.navy}"/>
</g>
</svg>
`;
}

/** Draws the emblem into a PDF with its top-left corner at (x, y), `size` points square. */
export function drawEmblem(doc: PDFKit.PDFDocument, x: number, y: number, size: number): void {
  const k = size / 512;
  doc.save();
  doc.translate(x, y).scale(k);
  doc.path(shield).fill(colors.navy);
  doc.save();
  doc.path(shield).clip();
  doc.lineWidth(5).strokeColor(colors.mist).strokeOpacity(0.22);
  for (const p of gridLines) {
    doc
      .moveTo(p, 0)
      .lineTo(p, 512)
      .moveTo(0, p + 12)
      .lineTo(512, p + 12)
      .stroke();
  }
  doc.strokeOpacity(0.85).lineWidth(22).lineCap("round").path(river).stroke(colors.water);
  doc.strokeOpacity(0.55).lineWidth(10).path(road).stroke(colors.white);
  doc.restore();
  doc.lineWidth(18).lineJoin("round").strokeOpacity(1).path(shield).stroke(colors.gold);
  doc.lineWidth(8).path(pin).fillAndStroke(colors.gold, colors.navy);
  doc.circle(256, 212, 32).fill(colors.white);
  doc.circle(256, 212, 13).fill(colors.navy);
  doc.restore();
}
