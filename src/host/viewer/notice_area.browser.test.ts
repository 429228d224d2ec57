/**
 * The notice a copy standing in for the current one carries ("Aperta la copia
 * salvata…"), as the reader meets it on a phone: inside the viewer, on top,
 * announced, there for as long as the copy is open, and closed only by the
 * reader. The same cases on a computer are in notice_area_computer.
 */
import { describe, expect, it } from "vitest";
import {
  closeViewer,
  describeNoticeOn,
  noticeSaying,
  openDialog,
  openViewer,
  savedCopy,
  setUpNoticeScene,
} from "../../../test/support/viewer_notice_scene.ts";

setUpNoticeScene();

describeNoticeOn("a phone", 390, 844);

describe("closing and reopening", () => {
  it("the reader closes the notice with its own button; the document stays", async () => {
    await openViewer(savedCopy);
    const notice = await noticeSaying(savedCopy);
    const close = openDialog().querySelector<HTMLButtonElement>(
      'button[aria-label="Chiudi avviso"]',
    );
    expect(close?.title).toBe("Chiudi avviso");
    close?.focus();
    close?.click();
    expect(notice.isConnected).toBe(false);
    expect(openDialog().querySelectorAll(".nv-notice")).toHaveLength(0);
    // Focus stays in the viewer, on its pages, not lost with the button.
    expect(document.activeElement?.closest("dialog.nv-viewer")).toBe(openDialog());
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Pagine del documento");
    await closeViewer();
  });

  it("a copy opened without a notice shows none, also after one that had it", async () => {
    await openViewer(savedCopy);
    await noticeSaying(savedCopy);
    await closeViewer();
    await openViewer();
    // Given the time a notice takes to say its words, there are none.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(openDialog().querySelectorAll(".nv-notice")).toHaveLength(0);
    expect(openDialog().textContent).not.toContain("aggiornamento");
    await closeViewer();
  });
});
