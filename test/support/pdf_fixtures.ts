/**
 * Small PDFs written byte by byte for the viewer's tests: a readable one, and
 * the broken kinds a download can bring (cut short, password-protected,
 * damaged inside, not a PDF at all).
 */

/** The one font of these files: Helvetica, in WinAnsi. */
export const helvetica =
  "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>";

/** A stream object holding `content`, which is Latin-1, so its length is its byte count. */
export function stream(content: string): string {
  return `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;
}

/** A readable PDF with one line of Helvetica text per page; `entryEnd` as for `writePdf`. */
export function textPdf(pages: readonly string[], entryEnd?: string): Uint8Array {
  const objects: string[] = [];
  const pageIds = pages.map((_, index) => 4 + index * 2);
  objects[1] = "<< /Type /Catalog /Pages 2 0 R >>";
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pages.length} >>`;
  objects[3] = helvetica;
  pages.forEach((text, index) => {
    const id = pageIds[index] ?? 0;
    objects[id] =
      "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] " +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${id + 1} 0 R >>`;
    objects[id + 1] = stream(`BT /F1 24 Tf 56 760 Td (${escapePdf(text)}) Tj ET`);
  });
  return writePdf(objects, "", entryEnd);
}

/** The first `fraction` of a readable PDF: no cross-reference table, no end marker. */
export function truncatedPdf(fraction = 0.6): Uint8Array {
  const whole = textPdf(["Documento troncato", "Seconda pagina"]);
  return whole.subarray(0, Math.floor(whole.length * fraction));
}

/**
 * A readable PDF whose last bytes, its end marker "%%EOF" and the line end
 * after it, are cut: everything else, the cross-reference table included, is
 * there, so pdf.js opens it whole.
 */
export function unendedPdf(
  pages: readonly string[] = ["Documento senza fine", "Seconda pagina"],
): Uint8Array {
  const whole = textPdf(pages);
  return whole.subarray(0, whole.length - "%%EOF\n".length);
}

/** An HTML page that a server put behind a PDF header, without an end marker. */
export function htmlBehindPdfHeader(): Uint8Array {
  return latin1("%PDF-1.7\n<!doctype html><title>Accedi</title><p>Sessione scaduta</p>\n");
}

/**
 * A PDF under the standard security handler whose user password is not
 * empty: readers must ask for it. The O and U entries match no password.
 */
export function encryptedPdf(): Uint8Array {
  const objects: string[] = [];
  objects[1] = "<< /Type /Catalog /Pages 2 0 R >>";
  objects[2] = "<< /Type /Pages /Kids [3 0 R] /Count 1 >>";
  objects[3] = "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] >>";
  const o = "7a".repeat(32);
  const u = "5c".repeat(32);
  objects[4] = `<< /Filter /Standard /V 1 /R 2 /Length 40 /P -44 /O <${o}> /U <${u}> >>`;
  return writePdf(
    objects,
    " /Encrypt 4 0 R /ID [<0123456789abcdef0123456789abcdef> <0123456789abcdef0123456789abcdef>]",
  );
}

/** A readable PDF that asks, on opening, to run a script that marks the page it runs in. */
export function scriptedPdf(): Uint8Array {
  const objects: string[] = [];
  objects[1] = "<< /Type /Catalog /Pages 2 0 R /OpenAction 6 0 R >>";
  objects[2] = "<< /Type /Pages /Kids [3 0 R] /Count 1 >>";
  objects[3] =
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] " +
    "/Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>";
  objects[4] = stream("BT /F1 24 Tf 56 760 Td (Documento con script) Tj ET");
  objects[5] = "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>";
  objects[6] = "<< /S /JavaScript /JS (globalThis.pdfScriptRan = true; app.alert\\(1\\);) >>";
  return writePdf(objects, "");
}

/** A file with a PDF header and end marker around bytes that are no PDF structure. */
export function malformedPdf(): Uint8Array {
  const junk = Array.from({ length: 600 }, (_, index) =>
    String.fromCharCode(33 + ((index * 37) % 90)),
  );
  return latin1(`%PDF-1.7\n${junk.join("")}\ntrailer\n<< /Root 99 0 R >>\n%%EOF\n`);
}

/** An HTML page, as a server's error page would arrive. */
export function notAPdf(): Uint8Array {
  return latin1("<!doctype html><title>404</title><p>Pagina non trovata</p>\n");
}

/**
 * Writes `objects` (1-based; index 1 the catalog) with a cross-reference
 * table and `trailerExtra`. Each table entry ends with `entryEnd`: the
 * standard " \n" makes 20-byte entries; writers also leave "\n" (19 bytes)
 * or " \r\n" (21 bytes), which readers accept.
 */
export function writePdf(
  objects: readonly string[],
  trailerExtra: string,
  entryEnd = " \n",
): Uint8Array {
  let body = "%PDF-1.7\n%\xe2\xe3\xcf\xd3\n";
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = body.length;
    body += `${id} 0 obj\n${objects[id] ?? "null"}\nendobj\n`;
  }
  const xref = body.length;
  body += `xref\n0 ${objects.length}\n0000000000 65535 f${entryEnd}`;
  for (let id = 1; id < objects.length; id++) {
    body += `${String(offsets[id] ?? 0).padStart(10, "0")} 00000 n${entryEnd}`;
  }
  body += `trailer\n<< /Size ${objects.length} /Root 1 0 R${trailerExtra} >>\nstartxref\n${xref}\n%%EOF\n`;
  return latin1(body);
}

function escapePdf(text: string): string {
  return text.replace(/[\\()]/g, (char) => `\\${char}`);
}

function latin1(text: string): Uint8Array {
  // A plain loop: a file of 130,000 pages is 13 million characters.
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index++) bytes[index] = text.charCodeAt(index) & 0xff;
  return bytes;
}
