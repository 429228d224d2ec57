/*
 * Runs the same stored files through opening and sharing and checks that the two agree on what
 * counts as a usable PDF. Each row writes its bytes to the origin-private file system, then calls
 * the real channel twice on that path, first for the viewer and then for sharing. The outcome of a
 * call is reduced to one word, which the table states for the viewer and from which the expected
 * sharing result follows. The host has to be registered and the folder created before the first
 * row runs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  htmlBehindPdfHeader,
  textPdf,
  truncatedPdf,
  unendedPdf,
} from "../../test/support/pdf_fixtures.ts";
import { opfsFiles } from "../platform/browser/files_opfs.ts";
import { PlatformException } from "../platform/channel.ts";
import { documentsChannel as channel, documentsMethods } from "../platform/documents_channel.ts";
import { registerWebHost } from "./index.ts";

const folder = `/envelope-${crypto.randomUUID()}`;
// Longer than 2 KiB, so that its end marker lies outside its first KiB.
const pdf = textPdf(Array.from({ length: 12 }, (_, page) => `Pagina ${page + 1} con imbottitura`));

/** `bytes` followed by `count` copies of `byte`. */
function padded(bytes: Uint8Array, count: number, byte = 0): Uint8Array {
  // The array is filled with the padding first and the document is copied over its start, so only
  // the last `count` bytes keep the fill value.
  const out = new Uint8Array(bytes.length + count).fill(byte);
  out.set(bytes, 0);
  return out;
}

beforeAll(async () => {
  registerWebHost();
  await opfsFiles.createDirectory(folder);
  // Sharing is replaced by a stub that always succeeds, so a refusal can only come from the host's
  // own check of the file.
  Object.assign(navigator, { canShare: () => true, share: async () => {} });
});

afterAll(async () => {
  const root = await navigator.storage.getDirectory();
  // removeEntry takes a name inside the directory and not a path, so the leading slash is cut off.
  // The folder still holds the rows' files, hence the recursive removal.
  await root.removeEntry(folder.slice(1), { recursive: true });
});

const damageText = "Il documento è danneggiato: alcune pagine potrebbero non essere visualizzate.";

/**
 * "accepted", "damaged" when the viewer opened the file with its damage bar,
 * or "refused". The viewer replies once the first page is drawn; whatever the
 * file's envelope says about it is on screen by then.
 */
async function verdict(method: "openDocument" | "shareDocument", path: string): Promise<string> {
  try {
    await channel.invokeMethod(documentsMethods[method], {
      fileName: "Piano.pdf",
      title: "Piano",
      filePath: path,
    });
  } catch (error) {
    // Any other error is returned as its text, which matches no expected verdict and so appears in
    // the failure message.
    return error instanceof PlatformException ? "refused" : String(error);
  }
  if (method === "openDocument") {
    const dialog = document.querySelector<HTMLDialogElement>("dialog[open]");
    if (dialog === null) return "no viewer";
    // The canvas and the notices are read before the cancel event, because closing takes the
    // dialog out of the document.
    const drawn = dialog.querySelector(".nv-page canvas") !== null;
    const notices = Array.from(dialog.querySelectorAll('[role="status"]'), (n) => n.textContent);
    dialog.dispatchEvent(new Event("cancel", { cancelable: true }));
    // Waiting for the dialog to go keeps the next row from finding this one's viewer.
    await expect.poll(() => document.querySelector("dialog")).toBeNull();
    if (!drawn) return "no page drawn";
    if (notices.includes(damageText)) return "damaged";
  }
  return "accepted";
}

type Verdict = "accepted" | "damaged" | "refused";

let serial = 0;
describe("the viewer and sharing accept and refuse the same files", () => {
  // Trailing NUL bytes or line feeds don't change a verdict, even 300 KiB of them, but one other
  // byte after the padding turns an accepted file into a refused one.
  it.each<{ label: string; bytes: Uint8Array; viewer: Verdict }>([
    { label: "a whole PDF", bytes: pdf, viewer: "accepted" },
    { label: "a whole PDF and 4 KiB of NUL bytes", bytes: padded(pdf, 4096), viewer: "accepted" },
    {
      label: "a whole PDF and 300 KiB of NUL bytes",
      bytes: padded(pdf, 300 * 1024),
      viewer: "accepted",
    },
    {
      label: "a whole PDF and 5 KiB of line feeds",
      bytes: padded(pdf, 5 * 1024, 0x0a),
      viewer: "accepted",
    },
    { label: "a whole PDF without its end marker", bytes: unendedPdf(), viewer: "damaged" },
    {
      label: "a whole PDF without its end marker and 4 KiB of NUL bytes",
      bytes: padded(unendedPdf(), 4096),
      viewer: "damaged",
    },
    { label: "a cut PDF", bytes: truncatedPdf(), viewer: "refused" },
    {
      label: "a cut PDF and 4 KiB of NUL bytes",
      bytes: padded(truncatedPdf(), 4096),
      viewer: "refused",
    },
    {
      label: "a whole PDF, 4 KiB of NUL bytes and a stray byte",
      bytes: padded(padded(pdf, 4096), 1, 0x78),
      viewer: "refused",
    },
    { label: "an HTML page behind a PDF header", bytes: htmlBehindPdfHeader(), viewer: "refused" },
    { label: "NUL bytes only", bytes: new Uint8Array(4096), viewer: "refused" },
  ])("$label: $viewer", { timeout: 60_000 }, async ({ bytes, viewer }) => {
    const path = `${folder}/f${++serial}.pdf`;
    const file = await opfsFiles.openWrite(path);
    file.write(bytes.slice());
    await file.close();
    expect(await verdict("openDocument", path), "the viewer").toBe(viewer);
    // Sharing has no damage bar, so a file the viewer opens as "damaged" counts as "accepted"
    // here.
    expect(await verdict("shareDocument", path), "sharing follows the viewer").toBe(
      viewer === "refused" ? "refused" : "accepted",
    );
  });
});
