/**
 * The scene of the viewer's notice tests ("Aperta la copia salvata…"): the
 * web host registered, a three-page copy in the origin's file store, and a
 * record of each notice text as it arrives in a live region. The cases that
 * wait out the message bar's old life are split by viewport into files of
 * their own, so that they wait side by side.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { registerWebHost } from "../../src/host/index.ts";
import { opfsFiles } from "../../src/platform/browser/files_opfs.ts";
import {
  documentsChannel as channel,
  documentsMethods,
} from "../../src/platform/documents_channel.ts";
import { closeOpenViewers } from "./open_viewers.ts";
import { textPdf } from "./pdf_fixtures.ts";

export const savedCopy = "Aperta la copia salvata il 19/12/2026: aggiornamento non riuscito.";
export const shippedCopy = "Aperta la copia inclusa nell’app: aggiornamento non riuscito.";
// The message bar the app used to show this in lasted 4 s.
const oldBarLifeMs = 4_000;

const folder = "/norvalis_viewer";
const path = `${folder}/Avviso_${crypto.randomUUID()}.pdf`;

/** For each notice text added to the page: was its live region on the page before it? */
const arrivals: { text: string; regionSeenBefore: boolean; viewerOpen: boolean }[] = [];

/** Registers the host, writes the copy and watches the live regions, around the calling file. */
export function setUpNoticeScene(): void {
  beforeAll(async () => {
    registerWebHost();
    await opfsFiles.createDirectory(folder);
    const file = await opfsFiles.openWrite(path);
    file.write(textPdf(["Pagina uno", "Pagina due", "Pagina tre"]));
    await file.close();
    const regions = new WeakSet<Element>();
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          const region = node.parentElement?.closest('[role="status"], [aria-live]');
          if (!region || !node.textContent?.includes("aggiornamento")) continue;
          arrivals.push({
            text: node.textContent,
            regionSeenBefore: regions.has(region),
            viewerOpen: region.closest("dialog")?.open === true,
          });
        }
      }
      // Whatever regions this batch leaves on the page were there before the next one.
      for (const region of document.querySelectorAll('[role="status"], [aria-live]')) {
        regions.add(region);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });

  afterEach(closeOpenViewers);

  afterAll(async () => {
    await opfsFiles.deleteFile(path);
  });
}

export function openViewer(notice?: string): Promise<void> {
  return channel.invokeMethod(documentsMethods.openDocument, {
    fileName: "Avviso.pdf",
    title: "Documento con avviso",
    filePath: path,
    ...(notice === undefined ? {} : { notice }),
  }) as Promise<void>;
}

export function openDialog(): HTMLDialogElement {
  const dialog = document.querySelector<HTMLDialogElement>("dialog.nv-viewer[open]");
  if (!dialog) throw new Error("no viewer open");
  return dialog;
}

/** The status line inside the viewer that says `text`, once it says it. */
export async function noticeSaying(text: string): Promise<HTMLElement> {
  await expect
    .poll(() => [...openDialog().querySelectorAll('[role="status"]')].map((n) => n.textContent))
    .toContain(text);
  const found = [...openDialog().querySelectorAll<HTMLElement>('[role="status"]')].find(
    (node) => node.textContent === text,
  );
  if (!found) throw new Error(`no notice "${text}"`);
  return found;
}

/** Whether the element the reader sees at the middle of `notice` belongs to it. */
function isTopmost(notice: HTMLElement): boolean {
  const box = notice.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return top !== null && notice.contains(top);
}

/** Closes the open viewer, as Escape would. */
export async function closeViewer(): Promise<void> {
  openDialog();
  await closeOpenViewers();
}

/** The cases of each notice text on a screen of `width` × `height`. */
export function describeNoticeOn(label: string, width: number, height: number): void {
  describe(`the viewer's notice on ${label}`, () => {
    it.each([savedCopy, shippedCopy])(
      "%j is on top, announced, and stays for as long as the copy is open",
      async (text) => {
        await page.viewport(width, height);
        arrivals.length = 0;
        await openViewer(text);
        const notice = await noticeSaying(text);
        expect(isTopmost(notice), "the notice is the topmost element where it stands").toBe(true);
        // Announced: its words came into a live region already on the page, in the open viewer.
        expect(arrivals).toEqual([{ text, regionSeenBefore: true, viewerOpen: true }]);

        await new Promise((resolve) => setTimeout(resolve, oldBarLifeMs + 1_000));
        expect(notice.isConnected, "still there after the old bar's life").toBe(true);
        expect(isTopmost(notice), "still on top").toBe(true);
        expect(openDialog().querySelector(".nv-page canvas")).not.toBeNull();
        await closeViewer();
      },
    );
  });
}
