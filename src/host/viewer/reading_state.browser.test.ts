/*
 * Checks the document key and the two values kept in localStorage against the browser's own
 * storage and crypto. That storage is shared by the tests, so it is emptied before each one. Most
 * cases write through the save functions and read back through their counterparts; malformed and
 * older entries are put into storage as raw text, since `savePlace` would not write them that way.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  placeKey,
  readNightReading,
  readPlace,
  saveNightReading,
  savePlace,
} from "./reading_state.ts";

const bytes = (text: string) => new TextEncoder().encode(text);

beforeEach(() => localStorage.clear());

describe("placeKey", () => {
  it("is the same for the same file and differs for another name or content", async () => {
    const key = await placeKey("Guida.pdf", bytes("%PDF-1.7 uno"));
    expect(await placeKey("Guida.pdf", bytes("%PDF-1.7 uno"))).toBe(key);
    expect(await placeKey("Guida.pdf", bytes("%PDF-1.7 due"))).not.toBe(key);
    expect(await placeKey("Brochure.pdf", bytes("%PDF-1.7 uno"))).not.toBe(key);
  });

  it("takes its copy at once, so the bytes may be handed on right after", async () => {
    const content = bytes("%PDF-1.7 contenuto");
    // `slice` gives this call a buffer of its own, so `content` is still whole for the call under
    // test.
    const expected = await placeKey("a.pdf", content.slice());
    const pending = placeKey("a.pdf", content);
    // pdf.js transfers the buffer to its worker the moment it opens the file.
    structuredClone(content.buffer, { transfer: [content.buffer] });
    // Zero length proves the transfer detached the buffer. Had `placeKey` awaited anything before
    // starting the digest, it would have hashed no bytes and the keys would differ.
    expect(content.byteLength).toBe(0);
    expect(await pending).toBe(expected);
  });
});

describe("places and night reading", () => {
  it("keeps the latest place per document, the most recent 100 documents at most", () => {
    savePlace("a", { page: 3, zoom: 1 });
    savePlace("a", { page: 12, zoom: 1.5 });
    expect(readPlace("a")).toEqual({ page: 12, zoom: 1.5, offset: 0 });
    // With "a" already kept, the hundredth save makes 101 entries. New ones go to the front, so
    // the cut at 100 drops "a" and leaves "doc-0" last.
    for (let index = 0; index < 100; index++) savePlace(`doc-${index}`, { page: 2, zoom: 1 });
    expect(readPlace("a"), "the oldest place is dropped").toBeNull();
    expect(readPlace("doc-0")).toEqual({ page: 2, zoom: 1, offset: 0 });
  });

  it.each([
    { what: "text that is no JSON", stored: "{" },
    { what: "an object instead of a list", stored: '{"a":{"page":2,"zoom":1}}' },
    { what: "a page that is no page", stored: '[["a",{"page":0,"zoom":1}]]' },
    { what: "a zoom that is no zoom", stored: '[["a",{"page":2,"zoom":"x"}]]' },
    { what: "an offset past the page", stored: '[["a",{"page":2,"zoom":1,"offset":1.5}]]' },
  ])("reads no place from $what", ({ stored }) => {
    localStorage.setItem("norvalis.viewer.places", stored);
    expect(readPlace("a")).toBeNull();
    // Saving over an unusable value must work too: the bad content is filtered out and the list
    // written anew.
    savePlace("b", { page: 4, zoom: 1 });
    expect(readPlace("b")).toEqual({ page: 4, zoom: 1, offset: 0 });
  });

  it("keeps how far down its page the view began, and reads places kept without it", () => {
    savePlace("a", { page: 6, zoom: 1, offset: 0.4 });
    expect(readPlace("a")).toEqual({ page: 6, zoom: 1, offset: 0.4 });
    localStorage.setItem("norvalis.viewer.places", '[["b",{"page":3,"zoom":1}]]');
    // Reading adds no default offset; only `savePlace` fills in 0.
    expect(readPlace("b")).toEqual({ page: 3, zoom: 1 });
  });

  it("has night reading off until it is turned on, and keeps the choice", () => {
    expect(readNightReading()).toBe(false);
    saveNightReading(true);
    expect(readNightReading()).toBe(true);
    saveNightReading(false);
    expect(readNightReading()).toBe(false);
  });
});
