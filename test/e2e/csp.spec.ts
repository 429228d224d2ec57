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
      "require-trusted-types-for 'script'",
      "trusted-types norvalis-html norvalis-script-url",
    ]) {
      expect(policy).toContain(directive);
    }
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
    // The policy comes before any script it governs.
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<script"));
  });

  test("inline script, script addresses and eval are refused in the running app", async ({
    page,
    context,
  }) => {
    // The app's own bundle tries eval as it starts, as a dependency of the app would.
    await context.route("**/assets/index-*.js", async (route) => {
      const response = await route.fetch();
      const probe = "try { eval('1'); window.evalRan = true; } catch { window.evalRan = false; }";
      await route.fulfill({ response, body: `${await response.text()}\n${probe}\n` });
    });
    await openHome(page);
    const outcome = await page.evaluate(async () => {
      const refused = (write: () => void) => {
        try {
          write();
          return false;
        } catch (error) {
          return error instanceof TypeError;
        }
      };
      // No string becomes a script's text or address: Trusted Types refuse both writes.
      const inline = document.createElement("script");
      const textRefused = refused(() => {
        inline.textContent = "window.inlineRan = true";
      });
      document.body.append(inline);
      const probe = document.createElement("script");
      const srcRefused = refused(() => {
        probe.src = "eval-probe.js";
      });
      // Reports arrive as events after the refusals.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const result = {
        directives: (window.cspViolations ?? []).map((line) => line.split(" ")[0]).sort(),
        textRefused,
        srcRefused,
        inlineRan: "inlineRan" in window,
        evalRan: (window as { evalRan?: boolean }).evalRan,
      };
      // These were provoked on purpose; the watch of every test must not count them.
      window.cspViolations = [];
      return result;
    });
    expect(outcome).toEqual({
      // The text, the address and the eval, each reported by both policies (header and meta).
      directives: Array(6).fill("require-trusted-types-for"),
      textRefused: true,
      srcRefused: true,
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
