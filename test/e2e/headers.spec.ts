/**
 * The response headers of `npm start`'s server (the same table the build
 * writes for static hosts), and what they do in Chromium: no framing by
 * another page, no eval inside the pdf.js worker.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, openFromHome, openHome, test } from "../support/e2e_fixtures.ts";

test.describe("response headers", () => {
  test("the page and every file carry the security headers", async ({ request }) => {
    for (const path of ["./", "./index.html", "./manifest.webmanifest"]) {
      const headers = (await request.get(path)).headers();
      expect(headers["x-content-type-options"], path).toBe("nosniff");
      expect(headers["referrer-policy"], path).toBe("no-referrer");
      expect(headers["cross-origin-opener-policy"], path).toBe("same-origin");
      expect(headers["cross-origin-resource-policy"], path).toBe("same-origin");
      // Plain HTTP on 127.0.0.1: the deployment files carry it, this server does not.
      expect(headers["strict-transport-security"], path).toBeUndefined();
      expect(headers["content-type"], path).toMatch(/;\s*charset=utf-8$/i);
      // Web Share keeps its default, our own pages only; naming it warns where it is absent.
      expect(headers["permissions-policy"], path).not.toContain("web-share");
      expect(headers["permissions-policy"], path).toContain("camera=()");
      const policy = headers["content-security-policy"] ?? "";
      for (const directive of [
        "frame-ancestors 'none'",
        "script-src 'self'",
        "object-src 'none'",
        "base-uri 'none'",
        // This build names no catalog: it talks to its own origin only.
        "connect-src 'self';",
      ]) {
        expect(policy, path).toContain(directive);
      }
      expect(policy, path).not.toMatch(/unsafe-inline|unsafe-eval/);
    }
  });

  test("a page on another origin cannot frame the app", async ({ page, baseURL }) => {
    const app = new URL("./", baseURL).href;
    // Another origin on this machine, a real server (a page that is not from a loopback
    // address may not frame a loopback page at all, whatever the app says).
    const framer = createServer((_request, response) => {
      response.writeHead(200, { "Content-Type": "text/html" });
      response.end(`<!doctype html><title>framer</title><iframe src="${app}"></iframe>`);
    });
    await new Promise<void>((resolve) => framer.listen(0, "127.0.0.1", resolve));
    const framerUrl = `http://127.0.0.1:${(framer.address() as AddressInfo).port}/`;
    try {
      await page.goto(framerUrl);
      // Chromium shows its own error page in place of a page that refuses to be framed.
      await expect
        .poll(() => page.frames().map((frame) => frame.url()))
        .toEqual([framerUrl, expect.stringMatching(/^chrome-error:/)]);
      await expect(page.frameLocator("iframe").locator("#root")).toHaveCount(0);
    } finally {
      framer.closeAllConnections();
      await new Promise((resolve) => framer.close(resolve));
    }
  });

  test.describe("inside the pdf.js worker", () => {
    // The worker's script must come from the server, with its headers, not from the precache.
    test.use({ serviceWorkers: "block" });

    test("eval is refused", async ({ page }) => {
      // The served worker, headers and all, with a probe after pdf.js's own code: DevTools'
      // own evaluation is exempt from the policy, the worker's code is not.
      await page.route("**/pdf.worker*.mjs", async (route) => {
        const response = await route.fetch();
        const probe = [
          "const attempt = (run) => { try { return String(run()); } catch (e) { return e.name; } };",
          'globalThis.evalProbe = { eval: attempt(() => (0, eval)("1 + 1")), function: attempt(() => new Function("return 2")()) };',
        ].join("\n");
        await route.fulfill({ response, body: `${await response.text()}\n${probe}\n` });
      });
      await openHome(page);
      const started = page.waitForEvent("worker", (worker) => worker.url().includes("pdf.worker"));
      await openFromHome(page, "Brochure illustrata", 8);
      const worker = await started;
      await expect
        .poll(() => worker.evaluate(() => (globalThis as { evalProbe?: unknown }).evalProbe))
        .toEqual({ eval: "EvalError", function: "EvalError" });
    });
  });
});
