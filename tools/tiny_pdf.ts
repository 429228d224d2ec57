/**
 * Writes small, valid PDF files: one page per entry of `pages`, each page a
 * few lines of Helvetica text. The catalog server serves them as "remote
 * copies" whose words differ from the shipped documents, so a test can tell
 * which copy the viewer shows.
 */

const pageWidth = 595;
const pageHeight = 842;

/** A PDF with one page per element; each element is that page's lines of text. */
export function tinyPdf(pages: readonly (readonly string[])[]): Uint8Array {
  if (pages.length === 0) throw new RangeError("a PDF needs at least one page");
  const objects: string[] = [];
  const fontId = 3;
  const pageIds = pages.map((_, index) => 4 + index * 2);
  objects[1] = "<< /Type /Catalog /Pages 2 0 R >>";
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pages.length} >>`;
  objects[fontId] =
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>";
  pages.forEach((lines, index) => {
    const pageId = 4 + index * 2;
    const content = lines
      .map(
        (line, row) =>
          `BT /F1 ${row === 0 ? 22 : 14} Tf 56 ${770 - row * 28} Td (${escapePdfText(line)}) Tj ET`,
      )
      .join("\n");
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${pageWidth} ${pageHeight}] ` +
      `/Resources << /Font << /F1 ${fontId} 0 R >> >> /Contents ${pageId + 1} 0 R >>`;
    objects[pageId + 1] = `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;
  });

  // Every character below is Latin-1, so a text's length is its length in bytes.
  let text = "%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n";
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = text.length;
    text += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xrefOffset = text.length;
  text += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) {
    text += `${String(offsets[id]).padStart(10, "0")} 00000 n \n`;
  }
  text += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xrefOffset}\n%%EOF\n`;
  return latin1Bytes(text);
}

/** Escapes a PDF literal string; characters outside Latin-1 become "?". */
function escapePdfText(line: string): string {
  let out = "";
  for (const char of line) {
    const code = char.codePointAt(0) ?? 63;
    if (char === "(" || char === ")" || char === "\\") out += `\\${char}`;
    else if (code === 0x2019)
      out += "\\222"; // ’ in WinAnsi
    else if (code === 0x2026)
      out += "\\205"; // … in WinAnsi
    else if (code < 32 || code > 255) out += "?";
    else out += char;
  }
  return out;
}

function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}
