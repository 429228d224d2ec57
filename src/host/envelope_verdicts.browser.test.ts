import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { textPdf, truncatedPdf } from "../../test/support/pdf_fixtures.ts";
import { opfsFiles } from "../platform/browser/files_opfs.ts";
import { PlatformException } from "../platform/channel.ts";
import { documentsChannel as channel, documentsMethods } from "../platform/documents_channel.ts";
import { registerWebHost } from "./index.ts";

const folder = `/envelope-${crypto.randomUUID()}`;
// Longer than 2 KiB, so that its end marker lies outside its first KiB.
const pdf = textPdf(Array.from({ length: 12 }, (_, page) => `Pagina ${page + 1} con imbottitura`));

/** `bytes` followed by `count` copies of `byte`. */
function padded(bytes: Uint8Array, count: number, byte = 0): Uint8Array {
  const out = new Uint8Array(bytes.length + count).fill(byte);
  out.set(bytes, 0);
  return out;
}

beforeAll(async () => {
  registerWebHost();
  await opfsFiles.createDirectory(folder);
  Object.assign(navigator, { canShare: () => true, share: async () => {} });
});

afterAll(async () => {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(folder.slice(1), { recursive: true });
});

/** "accepted", or the message of the refusal. */
async function verdict(method: "openDocument" | "shareDocument", path: string): Promise<string> {
  try {
    await channel.invokeMethod(documentsMethods[method], {
      fileName: "Piano.pdf",
      title: "Piano",
      filePath: path,
    });
  } catch (error) {
    return error instanceof PlatformException ? "refused" : String(error);
  }
  if (method === "openDocument") {
    const dialog = document.querySelector<HTMLDialogElement>("dialog[open]");
    if (dialog === null) return "no viewer";
    dialog.dispatchEvent(new Event("cancel", { cancelable: true }));
    await expect.poll(() => document.querySelector("dialog")).toBeNull();
  }
  return "accepted";
}

let serial = 0;
describe("the viewer and sharing accept and refuse the same files", () => {
  it.each<{ label: string; bytes: Uint8Array; expected: "accepted" | "refused" }>([
    { label: "a whole PDF", bytes: pdf, expected: "accepted" },
    { label: "a whole PDF and 4 KiB of NUL bytes", bytes: padded(pdf, 4096), expected: "accepted" },
    {
      label: "a whole PDF and 300 KiB of NUL bytes",
      bytes: padded(pdf, 300 * 1024),
      expected: "accepted",
    },
    {
      label: "a whole PDF and 5 KiB of line feeds",
      bytes: padded(pdf, 5 * 1024, 0x0a),
      expected: "accepted",
    },
    { label: "a cut PDF", bytes: truncatedPdf(), expected: "refused" },
    {
      label: "a cut PDF and 4 KiB of NUL bytes",
      bytes: padded(truncatedPdf(), 4096),
      expected: "refused",
    },
    {
      label: "a whole PDF, 4 KiB of NUL bytes and a stray byte",
      bytes: padded(padded(pdf, 4096), 1, 0x78),
      expected: "refused",
    },
    { label: "NUL bytes only", bytes: new Uint8Array(4096), expected: "refused" },
  ])("$label: $expected", { timeout: 60_000 }, async ({ bytes, expected }) => {
    const path = `${folder}/f${++serial}.pdf`;
    const file = await opfsFiles.openWrite(path);
    file.write(bytes.slice());
    await file.close();
    expect(await verdict("openDocument", path), "the viewer").toBe(expected);
    expect(await verdict("shareDocument", path), "sharing").toBe(expected);
  });
});
