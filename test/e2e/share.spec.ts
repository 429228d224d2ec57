/*
 * Presses the Condividi button of a document card and checks what leaves the page, through the Web
 * Share API or as a download. Two tests install stubShare as an init script, which must happen
 * before openHome loads the page. The stub hashes the files it receives and records them in
 * window.shared; the first test compares that record with the shipped bytes hashed in Node. The
 * last test installs no stub and so gets the download.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import {
  card,
  expect,
  openHome,
  shippedBytes,
  shippedDocuments,
  test,
} from "../support/e2e_fixtures.ts";

const [brochure, relazione] = shippedDocuments;
const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

declare global {
  interface Window {
    shared?: { keys: string[]; files: { name: string; type: string; sha256: string }[] }[];
  }
}

/**
 * Gives the page a Web Share API that records what it receives, then
 * succeeds ("share") or fails with the DOMException named `mode`.
 */
function stubShare(mode: string): void {
  window.shared = [];
  Object.assign(navigator, {
    canShare: (data?: ShareData) => (data?.files?.length ?? 0) > 0,
    share: async (data: ShareData) => {
      const files = [];
      for (const file of data.files ?? []) {
        // Playwright sends this function to the page as source text, so it cannot use the module's
        // sha256 helper and hashes with the browser's own crypto.
        const digest = await crypto.subtle.digest("SHA-256", await file.arrayBuffer());
        const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0"));
        files.push({ name: file.name, type: file.type, sha256: hex.join("") });
      }
      // Recorded before the throw, so a failing share is counted too.
      window.shared?.push({ keys: Object.keys(data), files });
      if (mode !== "share") throw new DOMException("stub", mode);
    },
  });
}

test.describe("sharing a document", () => {
  test("hands exactly one PDF file of the right name, type and bytes to the Web Share API", async ({
    page,
  }) => {
    if (!brochure) throw new Error("no brochure");
    await page.addInitScript(stubShare, "share");
    await openHome(page);
    await card(page, brochure.title)
      .getByRole("button", { name: `Condividi ${brochure.title}` })
      .click();
    await expect.poll(() => page.evaluate(() => window.shared?.length)).toBe(1);
    const [call] = (await page.evaluate(() => window.shared)) ?? [];
    expect(call?.keys).toEqual(["files"]);
    expect(call?.files).toEqual([
      { name: brochure.fileName, type: "application/pdf", sha256: sha256(shippedBytes(brochure)) },
    ]);
    await expect(page.getByRole("status")).not.toContainText("Condivisione");
  });

  test("a share the user cancels shows nothing; another failure shows its message", async ({
    page,
  }) => {
    if (!relazione) throw new Error("no report");
    await page.addInitScript(stubShare, "AbortError");
    await openHome(page);
    const share = card(page, relazione.title).getByRole("button", {
      name: `Condividi ${relazione.title}`,
    });
    await share.click();
    await expect.poll(() => page.evaluate(() => window.shared?.length)).toBe(1);
    // The enabled button shows that the cancelled share has been dealt with; checked earlier, the
    // missing message would prove little.
    await expect(share).toBeEnabled();
    await expect(page.getByText("Condivisione non riuscita.")).toHaveCount(0);

    await page.addInitScript(stubShare, "NotAllowedError");
    await openHome(page);
    await share.click();
    await expect(page.getByText("Condivisione non riuscita.")).toBeVisible();
  });

  test("without file sharing the browser downloads the file under its name", async ({ page }) => {
    if (!relazione) throw new Error("no report");
    await openHome(page);
    // The precondition of this test: with canShare present, the app could share instead of
    // downloading.
    expect(await page.evaluate(() => typeof navigator.canShare)).not.toBe("function");
    // The wait starts before the click, so the event cannot be missed.
    const download = page.waitForEvent("download");
    await card(page, relazione.title)
      .getByRole("button", { name: `Condividi ${relazione.title}` })
      .click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(relazione.fileName);
    const path = await file.path();
    expect(sha256(readFileSync(path))).toBe(sha256(shippedBytes(relazione)));
  });
});
