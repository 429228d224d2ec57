/**
 * Which page texts the catalog search has for a catalog: a saved copy's own
 * text first (it is the current one), else the shipped copy's text read at
 * build time; a document with neither is found by its title alone.
 */
import type { NorvaDocument } from "../documents.ts";
import type { DocumentText } from "./catalog_search.ts";

/**
 * The shipped texts of the listed documents that have a shipped copy and no
 * saved one (`savedIds`): a saved copy is the current text, and comes apart.
 */
export function shippedTextsFor(
  documents: readonly NorvaDocument[],
  shipped: readonly DocumentText[],
  savedIds: ReadonlySet<string>,
): DocumentText[] {
  const byId = new Map(shipped.map((text) => [text.id, text]));
  return documents.flatMap((document) => {
    const text = document.assetPath !== null ? byId.get(document.id) : undefined;
    return text && !savedIds.has(document.id) ? [text] : [];
  });
}

/** The saved texts of the listed documents. */
export function savedTextsFor(
  documents: readonly NorvaDocument[],
  saved: readonly DocumentText[],
): DocumentText[] {
  const listed = new Set(documents.map((document) => document.id));
  return saved.filter((text) => listed.has(text.id));
}

/** How many documents are searched in their full text, by where the text comes from. */
export interface TextReach {
  /** Documents searched in the text shipped with the app. */
  readonly shipped: number;
  /** Documents searched in the text of their copy saved on the device. */
  readonly saved: number;
}
