import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { textPdf } from "../../test/support/pdf_fixtures.ts";
import { opfsFiles } from "../platform/browser/files_opfs.ts";
import { PlatformException } from "../platform/channel.ts";
import { readDocumentRequest } from "./arguments.ts";
import { shareDocument } from "./share.ts";

const folder = `/share-${crypto.randomUUID()}`;
const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));
const pdf = textPdf(["Pagina condivisa"]);
const polyglot = latin1("%PDF-1.4\n<html><body><script>document.title='x'</script></body></html>");
/**
 * With an end marker this page passes the content check, so only the appended ".pdf" keeps it from
 * being opened as HTML.
 */
const polyglotWithEnd = latin1("%PDF-1.4\n<html><script>1</script></html>\n%%EOF\n");

/** What the Web Share API received; headless Chromium has none of its own. */
const received: { name: string; type: string }[][] = [];

beforeAll(async () => {
  await opfsFiles.createDirectory(folder);
  // canShare must accept files, or shareDocument would save a download instead and nothing would
  // be recorded.
  Object.assign(navigator, {
    canShare: (data?: ShareData) => (data?.files?.length ?? 0) > 0,
    share: async (data: ShareData) => {
      received.push((data.files ?? []).map((file) => ({ name: file.name, type: file.type })));
    },
  });
});

afterAll(async () => {
  const root = await navigator.storage.getDirectory();
  // removeEntry takes a bare entry name, not a path, hence the leading slash is cut off.
  await root.removeEntry(folder.slice(1), { recursive: true });
});

let serial = 0;
/**
 * Resolves to the latest recorded share, or to the error itself as a value, so the caller can
 * inspect either. The path ends in ".pdf" whatever `fileName` is, which shows that the shared name
 * comes from `fileName`.
 */
async function shareBody(fileName: string, body: Uint8Array): Promise<unknown> {
  const path = `${folder}/f${++serial}.pdf`;
  const file = await opfsFiles.openWrite(path);
  // A copy, because several rows share the same `pdf` array.
  file.write(body.slice());
  await file.close();
  const request = readDocumentRequest({ fileName, title: "Documento", filePath: path });
  return shareDocument(request).then(
    () => received.at(-1),
    (error: unknown) => error,
  );
}

describe("shareDocument hands over only a sound PDF, under a safe name", () => {
  // The last column is the name expected at the receiver, or null where sharing must be refused.
  it.each<[string, string, Uint8Array, string | null]>([
    ["an HTML page that begins with %PDF", "Relazione.html", polyglot, null],
    ["the same page with an end marker", "Relazione.html", polyglotWithEnd, "Relazione.html.pdf"],
    ["an executable's name", "Relazione.exe", pdf, "Relazione.exe.pdf"],
    ["a right-to-left override", "Relazione\u202Efdp.exe", pdf, "Relazionefdp.exe.pdf"],
    ["a zero-width space", "Relazione.pdf\u200B.exe", pdf, "Relazione.pdf.exe.pdf"],
    ["an empty name", "", pdf, "documento.pdf"],
    ["a dot", ".", pdf, "documento.pdf"],
    ["two dots", "..", pdf, "documento.pdf"],
    ["a plain name", "Zeta piano (bozza).pdf", pdf, "Zeta piano (bozza).pdf"],
  ])("%s: %j", async (_label, fileName, body, sharedAs) => {
    const before = received.length;
    const outcome = await shareBody(fileName, body);
    if (sharedAs === null) {
      expect(outcome).toBeInstanceOf(PlatformException);
      expect((outcome as PlatformException).hostMessage).toBe(
        "Il file scaricato non è un PDF valido.",
      );
      expect(received.length, "nothing shared").toBe(before);
    } else {
      expect(outcome).toEqual([{ name: sharedAs, type: "application/pdf" }]);
    }
  });
});
