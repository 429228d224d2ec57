/*
 * Checks which addresses are refused and what happens when the browser blocks the new window.
 * `window.open` is replaced by a counter that returns null, so no test opens a real window, and
 * the original is put back after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PlatformException } from "../platform/channel.ts";
import { openExternalUrl } from "./external_url.ts";

const realOpen = window.open;
afterEach(() => {
  window.open = realOpen;
});

/** Counts the browsing contexts asked for, and answers as a pop-up blocker would. */
function countOpens(): { count: number } {
  const calls = { count: 0 };
  window.open = () => {
    calls.count++;
    return null;
  };
  return calls;
}

describe("openExternalUrl", () => {
  // The last address has no scheme and fails to parse, so it is invalid; the others parse but are
  // not https, mailto or tel.
  it.each([
    ["http://norvalis.example/privacy-policy", "Indirizzo non sicuro"],
    ["javascript:alert(1)", "Indirizzo non sicuro"],
    ["data:text/html,<script>alert(1)</script>", "Indirizzo non sicuro"],
    ["file:///etc/passwd", "Indirizzo non sicuro"],
    ["privacy-policy", "Indirizzo non valido"],
  ])("refuses %s without opening anything", (address, why) => {
    const calls = countOpens();
    expect(() => openExternalUrl(address)).toThrow(PlatformException);
    expect(() => openExternalUrl(address)).toThrow(
      expect.objectContaining({ code: "bad_url", hostMessage: `${why}: ${address}` }),
    );
    expect(calls.count).toBe(0);
  });

  it("reports a blocked pop-up as an error reply", () => {
    const calls = countOpens();
    // The error is caught by hand so that the function runs just once and the count of 1 holds.
    let failure: unknown;
    try {
      openExternalUrl("https://norvalis.example/privacy-policy");
    } catch (error) {
      failure = error;
    }
    expect(calls.count).toBe(1);
    expect(failure).toBeInstanceOf(PlatformException);
    expect((failure as PlatformException).code).toBe("popup_blocked");
  });
});
