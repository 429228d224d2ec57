/*
 * Checks what pressing the home screen's privacy button leads to: a new window showing the policy,
 * or, when window.open yields null, a message that spells out the address. Each test prepares its
 * condition, a routed answer or a replaced window.open, before openHome, so it is in force by the
 * time the button is pressed.
 */
import { expect, openHome, test } from "../support/e2e_fixtures.ts";

const policyUrl = "https://norvalis.example/privacy-policy";

test.describe("the privacy link", () => {
  test("opens the policy in a new browsing context without opener or referrer", async ({
    page,
    context,
  }) => {
    // The reserved domain does not resolve: answer it here and note what the request carried.
    const referrers: (string | undefined)[] = [];
    await context.route("https://norvalis.example/**", async (route) => {
      referrers.push(
        await route
          .request()
          .headerValue("referer")
          .then((v) => v ?? undefined),
      );
      await route.fulfill({ contentType: "text/html", body: "<title>Informativa</title>" });
    });
    await openHome(page);
    // The wait starts before the click and is awaited after it; a popup that opened before anyone
    // listened would be missed.
    const popup = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Informativa privacy" }).click();
    const opened = await popup;
    await expect(opened).toHaveURL(policyUrl);
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    // One undefined entry means exactly one request reached the route and had no Referer header;
    // an empty list would fail.
    expect(referrers).toEqual([undefined]);
    await expect(page.getByText(/Impossibile aprire l’informativa/)).toHaveCount(0);
  });

  test("with pop-ups blocked the bar gives the address to visit", async ({ page }) => {
    // A blocked pop-up is what window.open reports as null.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await openHome(page);
    await page.getByRole("button", { name: "Informativa privacy" }).click();
    await expect(
      page.getByText("Impossibile aprire l’informativa. Visita norvalis.example/privacy-policy."),
    ).toBeVisible();
  });
});
