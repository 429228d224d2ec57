/**
 * The named ways a catalog reply that arrived whole can be refused. The app
 * only needs to know that it failed; these say where, for whoever publishes
 * the catalog.
 */
import { describeJsonValue, type JsonTypeError } from "../documents.ts";
import type { JsonValue } from "./json.ts";

/** The reply is JSON but not of the catalog's shape: its root, or "documents", or one element. */
export class CatalogFormatError extends TypeError {
  override readonly name = "CatalogFormatError";
  /** "root": the reply itself; "documents": the value under that key; "element": one of its elements. */
  readonly part: "root" | "documents" | "element";
  /** Position of the element in "documents"; null for the other parts. */
  readonly index: number | null;
  readonly expected: string;
  readonly found: string;
  constructor(
    part: "root" | "documents" | "element",
    expected: string,
    found: JsonValue,
    index: number | null = null,
  ) {
    const where =
      part === "element" ? `"documents"[${index}]` : part === "root" ? "the root" : '"documents"';
    const foundText = describeJsonValue(found);
    super(`${where} must be ${expected}, found ${foundText}`);
    this.part = part;
    this.index = index;
    this.expected = expected;
    this.found = foundText;
  }
}

/** One entry breaks the entry format, so the whole list is refused. */
export class CatalogEntryError extends TypeError {
  override readonly name = "CatalogEntryError";
  /** Position of the entry in "documents". */
  readonly index: number;
  /** The entry's id when it is a string, else null. */
  readonly id: string | null;
  readonly key: string;
  readonly expected: string;
  readonly found: string;
  constructor(index: number, id: string | null, failure: JsonTypeError) {
    super(`"documents"[${index}]: ${failure.message}`, { cause: failure });
    this.index = index;
    this.id = id;
    this.key = failure.key;
    this.expected = failure.expected;
    this.found = failure.found;
  }
}

/** A catalog reply longer than the app reads, by its announced length or by the bytes received. */
export class CatalogTooLargeError extends RangeError {
  override readonly name = "CatalogTooLargeError";
  /** The most the app reads. */
  readonly limit: number;
  /** The announced length, or the bytes received when they passed the limit. */
  readonly bytes: number;
  readonly announced: boolean;
  constructor(limit: number, bytes: number, announced: boolean) {
    super(
      announced
        ? `the catalog announces ${bytes} bytes, over ${limit}`
        : `the catalog passes ${limit} bytes`,
    );
    this.limit = limit;
    this.bytes = bytes;
    this.announced = announced;
  }
}
