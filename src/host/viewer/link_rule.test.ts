import { describe, expect, it } from "vitest";
import { linkAddress } from "./link_rule.ts";

describe("linkAddress", () => {
  it.each([
    { url: "https://example.org/guida", address: "https://example.org/guida" },
    { url: "https://utente:segreto@example.org/area", address: "https://example.org/area" },
    { url: "https://utente@example.org/", address: "https://example.org/" },
    { url: "mailto:ufficio@comune.example", address: "mailto:ufficio@comune.example" },
    { url: "tel:+390612345678", address: "tel:+390612345678" },
    { url: "http://example.org/guida", address: null },
    { url: "javascript:alert(1)", address: null },
    { url: "file:///etc/passwd", address: null },
    { url: "data:text/html,x", address: null },
    { url: "non un indirizzo", address: null },
  ])("opens $url as $address", ({ url, address }) => {
    expect(linkAddress(url)).toBe(address);
  });
});
