/*
 * Drives the registered host through the real documents channel, from the method call to the
 * viewer's dialog or the data handed to the browser's share function. One small PDF is stored
 * before the tests and read by those that need a download; the test that replaces or removes its
 * file writes one of its own. Calls are awaited before the page is inspected, since the reply to
 * an open comes once the viewer is showing. Tests that open a viewer also close it and wait for
 * the dialog to go.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { closeOpenViewers } from "../../test/support/open_viewers.ts";
import { textPdf } from "../../test/support/pdf_fixtures.ts";
import { opfsFiles } from "../platform/browser/files_opfs.ts";
import { MissingPluginException, PlatformException } from "../platform/channel.ts";
import { documentsChannel as channel, documentsMethods } from "../platform/documents_channel.ts";
import { registerWebHost } from "./index.ts";

const folder = "/norvalis_viewer";
const storedName = `Guida_per_l_ufficio_${crypto.randomUUID()}.pdf`;
const bytes = textPdf(["Pagina uno scaricata", "Pagina due"]);

beforeAll(async () => {
  registerWebHost();
  await opfsFiles.createDirectory(folder);
  const file = await opfsFiles.openWrite(`${folder}/${storedName}`);
  file.write(bytes.slice());
  await file.close();
});

afterAll(async () => {
  // Only this run's file is deleted; its random name keeps it apart from anything else in the
  // folder, which stays.
  await opfsFiles.deleteFile(`${folder}/${storedName}`);
});

// Closes what a test left open when it failed before its own closing step, so that later dialog
// queries start from none.
afterEach(closeOpenViewers);

describe("the web host on the documents channel", () => {
  it("answers an unknown method as not implemented", async () => {
    // The rejection is turned into a value so that both its class and its text can be checked from
    // one call. Had the call succeeded, its result would fail the class check.
    const failure = await channel.invokeMethod("printDocument", {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MissingPluginException);
    expect(String(failure)).toBe(
      `No implementation found for method printDocument on channel ${channel.name}`,
    );
  });

  it("opens a downloaded file by its path and closes on Escape", async () => {
    await channel.invokeMethod(documentsMethods.openDocument, {
      fileName: "Guida per l’ufficio.pdf",
      title: "Guida scaricata",
      filePath: `${folder}/${storedName}`,
    });
    const dialog = document.querySelector<HTMLDialogElement>("dialog[open]");
    expect(dialog?.getAttribute("aria-labelledby")).toBeTruthy();
    // The dialog takes its accessible name from another element, so the label's id is followed to
    // the text, which has to be the title and not the file name.
    expect(
      document.getElementById(dialog?.getAttribute("aria-labelledby") ?? "")?.textContent,
    ).toBe("Guida scaricata");
    expect(dialog?.querySelector(".nv-page-indicator")?.textContent).toBe("1 / 2");
    expect(dialog?.querySelector(".nv-page canvas")).not.toBeNull();
    // A browser sends this event to a modal dialog on Escape. A dispatched one has no default
    // closing action, so the dialog goes only if the viewer handles the event.
    dialog?.dispatchEvent(new Event("cancel", { cancelable: true }));
    await expect.poll(() => document.querySelector("dialog")).toBeNull();
  });

  // Both methods fail at the same read, but the message depends on what the bytes were wanted for.
  it.each([
    {
      method: documentsMethods.openDocument,
      message: "Impossibile aprire il documento: il file non è disponibile.",
    },
    {
      method: documentsMethods.shareDocument,
      message: "Impossibile condividere il documento: il file non è disponibile.",
    },
  ])("$method reports a download that is no longer there", async ({ method, message }) => {
    const failure = await channel
      .invokeMethod(method, {
        fileName: "x.pdf",
        title: "Assente",
        filePath: `${folder}/missing-${crypto.randomUUID()}.pdf`,
      })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect((failure as PlatformException).hostMessage).toBe(message);
    // The bytes are read before the viewer is opened, so a failed read leaves no dialog behind.
    expect(document.querySelector("dialog")).toBeNull();
  });

  it("shares a downloaded file under the document's own file name", async () => {
    const shared: File[] = [];
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: ShareData) => {
        shared.push(...(data.files ?? []));
      },
    });
    await channel.invokeMethod(documentsMethods.shareDocument, {
      fileName: "Guida per l’ufficio.pdf",
      title: "Guida scaricata",
      filePath: `${folder}/${storedName}`,
    });
    // The file is stored under `storedName`, so the name seen here can only come from the request;
    // the size shows that the whole file was passed on.
    expect(shared.map((file) => [file.name, file.type, file.size])).toEqual([
      ["Guida per l’ufficio.pdf", "application/pdf", bytes.length],
    ]);
  });

  it.each([
    ["replaced by another version", "replace"],
    ["removed", "remove"],
  ] as const)(
    "the viewer's Condividi hands over the bytes on screen, the file on disk %s",
    async (_label, change) => {
      const path = `${folder}/Sostituito_${crypto.randomUUID()}.pdf`;
      const onScreen = textPdf(["Versione mostrata"]);
      // Used for the first version and again for its replacement, both under the same path.
      const write = async (body: Uint8Array) => {
        const file = await opfsFiles.openWrite(path);
        file.write(body.slice());
        await file.close();
      };
      await write(onScreen);
      const shared: Uint8Array[] = [];
      Object.assign(navigator, {
        canShare: () => true,
        share: async (data: ShareData) => {
          // A file is recorded only after its bytes are read, so a length of 1 below means the
          // content is complete.
          for (const file of data.files ?? [])
            shared.push(new Uint8Array(await file.arrayBuffer()));
        },
      });
      await channel.invokeMethod(documentsMethods.openDocument, {
        fileName: "Sostituito.pdf",
        title: "Documento sostituito",
        filePath: path,
      });
      // Another tab stores a newer download under the same path, or the copy is evicted.
      if (change === "replace") await write(textPdf(["Versione più nuova", "con due pagine"]));
      else await opfsFiles.deleteFile(path);

      // The viewer opened before the change is still showing, and its share button has to work
      // from the copy it holds. Reading the path again would give the two-page version in one case
      // and an error in the other.
      const dialog = document.querySelector<HTMLDialogElement>("dialog[open]");
      dialog?.querySelector<HTMLButtonElement>('button[aria-label="Condividi"]')?.click();
      // A click returns no promise to await, so the test polls until the share stub has received
      // the file.
      await expect.poll(() => shared.length).toBe(1);
      expect(shared[0]).toEqual(onScreen);
      // An empty or absent notice shows that sharing raised no complaint about the changed file.
      expect(dialog?.querySelector(".nv-notice")?.textContent ?? "").toBe("");
      dialog?.dispatchEvent(new Event("cancel", { cancelable: true }));
      await expect.poll(() => document.querySelector("dialog")).toBeNull();
      // In the "remove" case the file is already gone, so only the replacement is left to delete.
      if (change === "replace") await opfsFiles.deleteFile(path);
    },
  );
});
