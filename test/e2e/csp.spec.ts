import { expect, openFromHome, openHome, test } from "../support/e2e_fixtures.ts";

test.describe("the Content-Security-Policy", () => {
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
      "connect-src 'self' https:",
    ]) {
      expect(policy).toContain(directive);
    }
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
    // The policy comes before any script it governs.
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<script"));
  });

  test("inline script and eval are refused in the running app", async ({ page }) => {
    await openHome(page);
    const outcome = await page.evaluate(async () => {
      const reported = new Promise<string>((resolve) =>
        document.addEventListener("securitypolicyviolation", (event) =>
          resolve(event.effectiveDirective),
        ),
      );
      const script = document.createElement("script");
      script.textContent = "window.inlineRan = true";
      document.body.append(script);
      let evalRan = true;
      try {
        // biome-ignore lint/security/noGlobalEval: checking that the policy refuses it
        eval("1");
      } catch {
        evalRan = false;
      }
      const directive = await reported;
      const ran = "inlineRan" in window;
      window.cspViolations = [];
      return { directive, ran, evalRan };
    });
    expect(outcome).toEqual({ directive: "script-src-elem", ran: false, evalRan: false });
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
