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
  it.each([
    "http://norvalis.example/privacy-policy",
    "javascript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "privacy-policy",
  ])("refuses %s without opening anything", (address) => {
    const calls = countOpens();
    expect(() => openExternalUrl(address)).toThrow(PlatformException);
    expect(calls.count).toBe(0);
  });

  it("reports a blocked pop-up as an error reply", () => {
    const calls = countOpens();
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
