/*
 * Joins the home screen's parts around one `_DocumentsHomePageState`, which owns the fields and
 * hands each new set to React through `rebuild`. Attaching in a layout effect starts the first
 * catalog load; passive effects then fetch the interaction code and follow a document link in the
 * address. Opening and sharing go through `_perform`, so one document action runs at a time. Code
 * that arrives late checks `mounted` before it touches the screen.
 */
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { NorvaDocument } from "../documents.ts";
import { AppBar } from "../ui/app_bar.tsx";
import { useModalSheets } from "../ui/bottom_sheet.tsx";
import { IconButton } from "../ui/buttons.tsx";
import { Icon } from "../ui/icon.tsx";
import { useMessageBars } from "../ui/message_bar.tsx";
import { PullToRefresh } from "../ui/pull_to_refresh.tsx";
import { _CatalogNotice } from "./_catalog_notice.tsx";
import { _DeferredActions } from "./_deferred_actions.ts";
import { _DocumentList } from "./_document_list.tsx";
import { _HeroHeader } from "./_hero_header.tsx";
import {
  _followSavedTexts,
  _loadAboutSheet,
  _loadInteractionCode,
  _loadSearchView,
} from "./_interaction_code.ts";
import { _PrivacyFooter } from "./_privacy_footer.tsx";
import { _SavedCopiesContext, _useSavedCopiesState } from "./_saved_copies_state.ts";
import { type _SearchOpener, _SearchSlot } from "./_search_slot.tsx";
import { _SectionHeading } from "./_section_heading.tsx";
import { _CatalogLoaderContext, _DocumentsHomePageState, type _HomeFields } from "./_state.ts";
import "./home_page.css";
import { headerTexts, homeFailures } from "../screen_texts.ts";

/**
 * One shared empty set, because `_SearchSlot` has `savedIds` among its effect's dependencies: a
 * new set on each render would cancel and reschedule its idle work.
 */
const noSavedCopies: ReadonlySet<string> = new Set();

/** The app's only screen: the catalog of documents under its header, with the footer. */
export function DocumentsHomePage() {
  const catalog = useContext(_CatalogLoaderContext);
  const savedCopies = useContext(_SavedCopiesContext);
  const saved = _useSavedCopiesState(savedCopies);
  const messageBars = useMessageBars();
  const sheets = useModalSheets();
  const stateRef = useRef<_DocumentsHomePageState | null>(null);
  // Created on the first render and then kept, so a later change of the catalog context does not
  // reach this state.
  stateRef.current ??= new _DocumentsHomePageState(catalog);
  const state = stateRef.current;
  const [fields, setFields] = useState<_HomeFields>(state.snapshot);
  // Filled by `_SearchSlot` while it is mounted. Being a ref, it lets a tap open the search
  // without rendering this component.
  const searchOpener = useRef<_SearchOpener["current"]>(null);

  useLayoutEffect(() => {
    // A layout effect, so it runs before the passive effects below: the first load has begun by
    // the time a link waits for it. When a dependency changes, the state is detached and attached
    // again, but the first load is not repeated.
    state.attach({
      rebuild: setFields,
      showFloatingMessage: (message) =>
        messageBars.showNow({ text: message, behavior: "floating" }),
      openAboutSheet: () => {
        _loadAboutSheet()
          .then(({ _AboutSheet, _aboutSheetTitleId }) => {
            if (!state.mounted) return;
            // Returned so that a rejection while showing the sheet also reaches the catch below.
            return sheets.showModalBottomSheet(<_AboutSheet savedCopies={savedCopies} />, {
              labelledBy: _aboutSheetTitleId,
            });
          })
          .catch(() => {
            if (state.mounted) state._showError(homeFailures.interactionCodeMissing);
          });
      },
    });
    return () => state.detach();
  }, [state, messageBars, sheets, savedCopies]);

  // After the first paint, so none of it competes with the first screen.
  useEffect(() => {
    // A failure here stays silent, since the user asked for nothing yet; a later tap calls its
    // loader again and reports its own error. The saved texts are followed only if all the code
    // arrived.
    _loadInteractionCode()
      .then(() => _followSavedTexts(savedCopies))
      .catch(() => {});
  }, [savedCopies]);

  // Keeps its identity while `state` does, so the link effect below does not run again on each
  // render. `at` carries the page or query to open on.
  const openAt = useCallback(
    (document: NorvaDocument, at: { page?: number; query?: string }) =>
      void state._perform(document, (context, shown) => _DeferredActions.open(context, shown, at)),
    [state],
  );

  // A link to a document (`?documento=…#pagina=…`) opens it once the catalog is on screen.
  // The address then loses the link, so a reload shows the catalog again.
  // Only an address with a query fetches the code that reads it.
  useEffect(() => {
    // An empty query has length 0 and a bare "?" can have at most 1, so neither fetches the link
    // code.
    if (location.search.length < 2) return;
    // Read before the import, so the link is the one the address held when the effect ran.
    const { search, hash } = location;
    void import("../shared/document_link.ts").then(({ readDocumentLink }) => {
      const link = readDocumentLink(search, hash);
      if (link === null || !state.mounted) return;
      // Drops query and hash together but keeps the history entry and its state. With the query
      // gone, a later run of this effect stops at the length check.
      history.replaceState(history.state, "", location.pathname);
      // Waits for the first load before looking the id up. A link to page 3 opens with `{ page: 3
      // }`; a null page gives `{}`.
      void state._followLink(
        link,
        (document, page) => openAt(document, page === null ? {} : { page }),
        (message) => messageBars.show({ text: message, behavior: "fixed" }),
      );
    });
  }, [state, openAt, messageBars]);

  const showSearch = () => {
    _loadSearchView()
      .then((module) => {
        // The opener is null once the slot has unmounted, and the call is then skipped.
        if (state.mounted) searchOpener.current?.(module);
      })
      .catch(() => {
        if (state.mounted) state._showError(homeFailures.interactionCodeMissing);
      });
  };
  const showAbout = () => state._showAbout();
  return (
    <>
      <AppBar
        title={
          <>
            <p className="home-app-bar__title">{headerTexts.appBarTitle}</p>
            <p className="home-app-bar__subtitle">{headerTexts.appBarSubtitle}</p>
          </>
        }
        actions={
          <>
            <IconButton
              tooltip={headerTexts.searchTooltip}
              onClick={showSearch}
              icon={<Icon icon={{ name: "search", style: "outlined" }} />}
            />
            <IconButton
              tooltip={headerTexts.aboutTooltip}
              onClick={showAbout}
              icon={<Icon icon={{ name: "info_outline", style: "rounded" }} />}
            />
          </>
        }
      />
      <main className="home-body">
        <PullToRefresh onRefresh={() => state._loadCatalog()}>
          <_HeroHeader remote={fields.remote} onAbout={showAbout} />
          {/* Always present, so a notice that a load brings is announced as a status message. */}
          <div className="home-notice-live" role="status">
            {fields.notice !== null ? (
              <div className="home-column home-column--notice">
                <_CatalogNotice notice={fields.notice} />
              </div>
            ) : null}
          </div>
          <div className="home-column home-column--heading">
            <_SectionHeading count={fields.documents.length} loading={fields.loading} />
          </div>
          <div className="home-column home-column--cards">
            <_DocumentList
              documents={fields.documents}
              busyDocumentId={fields.busyDocumentId}
              savedIds={saved?.ids ?? noSavedCopies}
              onOpen={(document) => void state._perform(document, _DeferredActions.open)}
              onShare={(document) => void state._perform(document, _DeferredActions.share)}
            />
          </div>
          <_PrivacyFooter />
        </PullToRefresh>
      </main>
      <_SearchSlot
        documents={fields.documents}
        savedCopies={savedCopies}
        savedIds={saved?.ids ?? noSavedCopies}
        onOpen={openAt}
        opener={searchOpener}
      />
    </>
  );
}
