import { expect, openFromHome, openHome, test } from "../support/e2e_fixtures.ts";

test.describe("the Content-Security-Policy", () => {
  // Requests that the service worker makes would pass by the routes these tests set.
  test.use({ serviceWorkers: "block" });

  test("the built page carries the policy", async ({ request }) => {
    const html = await (await request.get("./")).text();
    const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
    expect(content, "policy meta tag").toBeDefined();
    const policy = (content ?? "").replaceAll("&#39;", "'");
    for (const directive of [
      "script-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "worker-src 'self'",
      // This build names no catalog: it talks to its own origin only.
      "connect-src 'self';",
    ]) {
      expect(policy).toContain(directive);
    }
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
    // The policy comes before any script it governs.
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<script"));
  });

  test("inline script and eval are refused in the running app", async ({ page, context }) => {
    // A script of our own origin tries eval, as a dependency of the app would.
    await context.route("**/eval-probe.js", (route) =>
      route.fulfill({
        contentType: "text/javascript",
        body: "try { eval('1'); window.evalRan = true; } catch { window.evalRan = false; }",
      }),
    );
    await openHome(page);
    const outcome = await page.evaluate(async () => {
      const directives: string[] = [];
      // Reports arrive as events after the refusal; all are awaited. The page has two
      // policies, the header's and the meta's, and each reports both refusals.
      const bothReported = new Promise<void>((resolve) =>
        document.addEventListener("securitypolicyviolation", (event) => {
          directives.push(event.effectiveDirective);
          if (directives.length === 4) resolve();
        }),
      );
      const inline = document.createElement("script");
      inline.textContent = "window.inlineRan = true";
      document.body.append(inline);
      const probe = document.createElement("script");
      const loaded = new Promise((resolve) => probe.addEventListener("load", resolve));
      probe.src = "eval-probe.js";
      document.body.append(probe);
      await loaded;
      await bothReported;
      const result = {
        directives: directives.sort(),
        inlineRan: "inlineRan" in window,
        evalRan: (window as { evalRan?: boolean }).evalRan,
      };
      // These two were provoked on purpose; the watch of every test must not count them.
      window.cspViolations = [];
      return result;
    });
    expect(outcome).toEqual({
      directives: ["script-src", "script-src", "script-src-elem", "script-src-elem"],
      inlineRan: false,
      evalRan: false,
    });
  });

  test("the viewer takes all of pdf.js from our origin", async ({ page }) => {
    const origins = new Set<string>();
    page.on("request", (request) => {
      origins.add(new URL(request.url()).origin);
    });
    page.on("worker", (worker) => origins.add(new URL(worker.url()).origin));
    await openHome(page);
    const dialog = await openFromHome(page, "Guida moduli e pulsanti", 29);
    await expect(dialog.locator(".textLayer").first()).toContainText("Guida");
    const own = new URL(page.url()).origin;
    expect([...origins].filter((origin) => origin !== own && !origin.startsWith("blob:"))).toEqual(
      [],
    );
  });
});
