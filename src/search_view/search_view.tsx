/**
 * The search view over the home screen: a field, then the documents whose
 * title or description match and the pages whose text matches, as people
 * type. A modal dialog with a history entry of its own, so Back and Escape
 * close it; focus then goes back to "Cerca".
 */
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { NorvaDocument } from "../documents.ts";
import type { SavedCopies } from "../offline/saved_copies.ts";
import {
  coverageText,
  foundPageTitle,
  noResultText,
  resultCountText,
  searchTexts,
} from "../overlay_texts.ts";
import { savedTextsOf } from "../search/app_saved_texts.ts";
import type { DocumentPages, SearchAnswer } from "../search/catalog_search.ts";
import { excerptOf } from "../search/excerpt.ts";
import { foldText } from "../search/search_text.ts";
import { savedTextsFor, type TextReach } from "../search/search_texts.ts";
import { holdHistoryEntry } from "../shared/history_entry.ts";
import { TextButton } from "../ui/buttons.tsx";
import { takeSearch } from "./prepared_search.ts";
import "./search_view.css";

/** Where to open a document found: a page, and what the viewer's find marks on it. */
export interface FoundAt {
  readonly page?: number;
  readonly query?: string;
}

export interface SearchViewProps {
  /** The catalog on screen. */
  readonly documents: readonly NorvaDocument[];
  readonly savedCopies: SavedCopies;
  /** The documents with a saved copy, as the screen knows them. */
  readonly savedIds: ReadonlySet<string>;
  /** Opens a document found, as its card's "Apri nel viewer" does; runs once the view has closed. */
  readonly onOpen: (document: NorvaDocument, at: FoundAt) => void;
  /** The view has closed and given focus back. */
  readonly onClosed: () => void;
}

export { prepareSearch } from "./prepared_search.ts";

/** The answer while the search is being made. */
const nothingYet: SearchAnswer = { words: [], lastIsPrefix: false, documents: [], pages: [] };

/** Rows of documents shown at most; a one-letter query in a long catalog would list thousands. */
const documentRows = 100;

/**
 * What the viewer's find should look for on a page found: the query itself
 * when the page holds it as typed (a phrase), else the first word the
 * excerpt marks, which the page surely holds.
 */
function findQuery(query: string, text: string, answer: SearchAnswer): string {
  const phrase = foldText(query).trim().replace(/\s+/gu, " ");
  if (phrase !== "" && foldText(text).replace(/\s+/gu, " ").includes(phrase)) return query.trim();
  const first = excerptOf(text, answer.words, answer.lastIsPrefix).find((part) => part.match);
  return first?.text ?? query.trim();
}

export function SearchView({
  documents,
  savedCopies,
  savedIds,
  onOpen,
  onClosed,
}: SearchViewProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const leave = useRef<(then?: () => void) => void>(() => {});
  const [query, setQuery] = useState("");
  const [reach, setReach] = useState<TextReach | null>(null);
  const ids = useId();

  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The field has `autofocus`, so showing the dialog focuses it at once, not "Chiudi" first.
    element.showModal();
    if (document.activeElement !== field.current) field.current?.focus();
    let next: (() => void) | undefined;
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      if (element.open) element.close();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
      onClosed();
      next?.();
    };
    const unmounted = new AbortController();
    // Back closes the view: it owns one history entry while open.
    const entry = holdHistoryEntry({
      key: "norvalisSearch",
      onLeft: finish,
      signal: unmounted.signal,
    });
    // Every way out takes the Back road, so the entry is gone before anything opens next.
    leave.current = (then) => {
      next = then;
      entry.leave();
    };
    const onCancel = (event: Event) => {
      event.preventDefault();
      leave.current();
    };
    // In a search field Escape would first clear the text and not reach the dialog: here it
    // closes the view at once, wherever focus is.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      leave.current();
    };
    element.addEventListener("cancel", onCancel);
    element.addEventListener("keydown", onKeyDown);
    return () => {
      element.removeEventListener("cancel", onCancel);
      element.removeEventListener("keydown", onKeyDown);
      unmounted.abort();
      if (element.open) element.close();
    };
  }, [onClosed]);

  // A search of its own for each catalog and set of saved copies, so no page joins it twice;
  // usually made while the home screen was idle, titles and shipped pages already in.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new set of saved copies asks for a new search
  const making = useMemo(() => takeSearch(documents, savedIds), [documents, savedCopies, savedIds]);
  // Bumped as each step of the page texts joins the index, so the answer takes them in.
  const [indexed, setIndexed] = useState(0);
  // The saved texts join after the shipped ones: the first pages found never wait for the
  // device's storage.
  useEffect(() => {
    const stop = new AbortController();
    const added = () => setIndexed((steps) => steps + 1);
    const wasMade = making.current !== null;
    void (async () => {
      const made = await making.made;
      if (made === null || stop.signal.aborted) return;
      if (!wasMade) added();
      const fromSaved = await savedTextsOf(savedCopies)
        .texts()
        .then((texts) => savedTextsFor(documents, texts));
      if (stop.signal.aborted) return;
      setReach({ shipped: made.shipped, saved: fromSaved.length });
      await made.search.addTexts(fromSaved, added, stop.signal);
    })();
    return () => {
      stop.abort();
      making.stop();
    };
  }, [making, documents, savedCopies]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `indexed` says the index grew
  const answer = useMemo(
    () => making.current?.search.search(query) ?? nothingYet,
    [making, query, indexed],
  );
  // Until the search is made nothing is said, rather than a "no result" the next moment belies.
  const asked = query.trim() !== "" && making.current !== null;
  const pageRows = answer.pages.reduce((sum, group) => sum + group.pages.length, 0);
  const count = answer.documents.length + pageRows;
  const open = (document: NorvaDocument, at: FoundAt = {}) =>
    leave.current(() => onOpen(document, at));

  return (
    <dialog
      ref={dialog}
      className="full-screen-dialog search-view"
      aria-labelledby={`${ids}-title`}
    >
      <div className="search-view__column">
        <div className="search-view__top">
          <h2 id={`${ids}-title`} className="search-view__title">
            {searchTexts.title}
          </h2>
          <TextButton onClick={() => leave.current()}>{searchTexts.close}</TextButton>
        </div>
        <label className="search-view__field">
          <span className="search-view__label">{searchTexts.field}</span>
          <input
            ref={field}
            autoFocus
            type="search"
            className="search-view__input"
            enterKeyHint="search"
            autoComplete="off"
            spellcheck={false}
            value={query}
            onInput={(event) => setQuery(event.currentTarget.value)}
          />
        </label>
        <p className="search-view__coverage">{reach ? coverageText(reach) : "\u00a0"}</p>
        <p className="search-view__status" role="status">
          {!asked ? "" : count === 0 ? noResultText(query) : resultCountText(count)}
        </p>
        {answer.documents.length > 0 ? (
          <section className="search-view__section" aria-labelledby={`${ids}-documents`}>
            <h3 id={`${ids}-documents`} className="search-view__heading">
              {searchTexts.documents}
            </h3>
            <ul className="search-view__list">
              {answer.documents.slice(0, documentRows).map((document) => (
                <li key={document.id}>
                  <button type="button" className="search-view__row" onClick={() => open(document)}>
                    <span className="search-view__row-title">{document.title}</span>
                    {document.subtitle !== "" ? (
                      <span className="search-view__row-text">{document.subtitle}</span>
                    ) : null}
                  </button>
                </li>
              ))}
            </ul>
          </section>
        ) : null}
        {answer.pages.length > 0 ? (
          <section className="search-view__section" aria-labelledby={`${ids}-pages`}>
            <h3 id={`${ids}-pages`} className="search-view__heading">
              {searchTexts.inText}
            </h3>
            {answer.pages.map((group) => (
              <PageGroup
                key={group.document.id}
                group={group}
                answer={answer}
                onOpen={(page, text) =>
                  open(group.document, { page, query: findQuery(query, text, answer) })
                }
              />
            ))}
          </section>
        ) : null}
      </div>
    </dialog>
  );
}

function PageGroup({
  group,
  answer,
  onOpen,
}: {
  readonly group: DocumentPages;
  readonly answer: SearchAnswer;
  readonly onOpen: (page: number, text: string) => void;
}) {
  const id = useId();
  return (
    <div className="search-view__group">
      <h4 id={id} className="search-view__group-title">
        {group.document.title}
      </h4>
      <ul className="search-view__list" aria-labelledby={id}>
        {group.pages.map(({ page, text }) => (
          <li key={page}>
            <button type="button" className="search-view__row" onClick={() => onOpen(page, text)}>
              <span className="search-view__row-title">{foundPageTitle(page)}</span>
              <span className="search-view__row-text search-view__excerpt">
                {excerptOf(text, answer.words, answer.lastIsPrefix).map((part, index) =>
                  part.match ? (
                    // biome-ignore lint/suspicious/noArrayIndexKey: the parts never move
                    <mark key={index}>{part.text}</mark>
                  ) : (
                    part.text
                  ),
                )}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
