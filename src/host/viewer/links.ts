import "./pdfjs_global.ts";
import {
  AnnotationLayerBuilder,
  EventBus,
  PDFLinkService,
  StructTreeLayerBuilder,
} from "pdfjs-dist/web/pdf_viewer.mjs";
import { viewerLabels } from "../host_texts.ts";
import type { LinkLayer, LinkLayerFactory } from "./link_layer.ts";
import { linkAddress } from "./link_rule.ts";
import type { PageViewport, PDFDocumentProxy, PDFPageProxy } from "./pdf_engine.ts";

/** Where the links lead: a page of the document, or an address outside it. */
export interface LinkTargets {
  readonly currentPage: () => number;
  /** Goes to page `number` with `top` (PDF points from the page's bottom) at the top, if given. */
  readonly goToPage: (number: number, top: number | null) => void;
  /** Opens `url` by the link rule (`linkAddress`), or says it was refused. */
  readonly openExternal: (url: string) => void;
}

// A named or explicit destination's kind, and where its "top" argument sits.
const topArgument: Record<string, number> = { XYZ: 1, FitH: 0, FitBH: 0, FitR: 3 };

/**
 * pdf.js's link service, pointed at our page column. External links open
 * through the host's own path (https, mailto and tel; no opener, no
 * referrer); any other scheme stays a name on the page, never a navigation.
 */
class ViewerLinkService extends PDFLinkService {
  #targets: LinkTargets;

  constructor(targets: LinkTargets) {
    super({ eventBus: new EventBus(), externalLinkRel: "noopener noreferrer nofollow" });
    this.#targets = targets;
  }

  override addLinkAttributes(link: HTMLAnchorElement, url: string): void {
    // The outline's links follow the same rule, through the same `openExternal`.
    const address = linkAddress(url);
    link.title = address ?? URL.parse(url)?.href ?? url;
    if (address === null) {
      // No address to follow, by pointer or keyboard; a click says why nothing opens.
      link.removeAttribute("href");
    } else {
      link.href = address;
      if (address.startsWith("https:")) link.target = "_blank";
      link.rel = "noopener noreferrer nofollow";
    }
    link.addEventListener("click", (event) => {
      event.preventDefault();
      this.#targets.openExternal(url);
    });
  }

  override executeNamedAction(action: string): void {
    const target = this.namedActionPage(action);
    if (target !== null) this.#targets.goToPage(target, null);
  }

  /** The page a named action leads to: the first, last, next or previous; null for any other. */
  namedActionPage(action: string): number | null {
    const page = this.#targets.currentPage();
    const pages: Record<string, number> = {
      FirstPage: 1,
      LastPage: this.pagesCount,
      NextPage: Math.min(this.pagesCount, page + 1),
      PrevPage: Math.max(1, page - 1),
    };
    return pages[action] ?? null;
  }

  // Optional content changes, attachments and the rest of the actions are not offered.
  override async executeSetOCGState(): Promise<void> {}
}

/** The part of pdf.js's viewer interface its link service calls, answered by our column. */
function viewerFacade(targets: LinkTargets) {
  return {
    get currentPageNumber() {
      return targets.currentPage();
    },
    set currentPageNumber(number: number) {
      targets.goToPage(number, null);
    },
    pagesRotation: 0,
    isInPresentationMode: false,
    pageLabelToPageNumber: () => null,
    scrollPageIntoView({
      pageNumber,
      destArray,
    }: {
      pageNumber: number;
      destArray?: readonly unknown[];
    }) {
      const kind = (destArray?.[1] as { name?: string } | undefined)?.name ?? "";
      const at = topArgument[kind];
      const top = at === undefined ? null : destArray?.[2 + at];
      targets.goToPage(pageNumber, typeof top === "number" ? top : null);
    },
  };
}

/** A document's links: each page's link layer, and going to a destination (for its outline). */
export interface DocumentLinks {
  readonly layers: LinkLayerFactory;
  readonly goToDestination: (dest: string | readonly unknown[]) => void;
  /** Runs the named action when `run`; either way, whether the viewer offers it. */
  readonly namedAction: (action: string, run: boolean) => boolean;
}

/** The links of `pdf`, led by `targets`. */
export function documentLinks(pdf: PDFDocumentProxy, targets: LinkTargets): DocumentLinks {
  const service = new ViewerLinkService(targets);
  service.setDocument(pdf);
  service.setViewer(viewerFacade(targets));
  const goToDestination = (dest: string | readonly unknown[]): void => {
    void service.goToDestination(typeof dest === "string" ? dest : [...dest]);
  };
  const layers = (page: PDFPageProxy, host: HTMLElement, viewport: PageViewport): LinkLayer => {
    let div: HTMLDivElement | null = null;
    const structure = new StructTreeLayerBuilder(page, viewport.rawDims);
    const builder = new AnnotationLayerBuilder({
      pdfPage: page,
      linkService: service,
      annotationStorage: pdf.annotationStorage,
      // The icons of notes, published with pdf.js's other data files.
      imageResourcesPath: new URL("pdfjs/images/", document.baseURI).href,
      // Form fields show as drawn on the page; none is filled in or runs an action.
      renderForms: false,
      enableScripting: false,
      onAppend: (layer: HTMLDivElement) => {
        div = layer;
        host.append(layer);
      },
    });
    const render = (at: PageViewport): void => {
      builder
        .render({ viewport: at, intent: "display", structTreeLayer: structure })
        .then(() => nameLinks(div))
        .catch(() => {
          // A page whose annotations cannot be read still shows its drawing and text.
        });
    };
    render(viewport);
    return {
      update: render,
      structure: {
        render: async () =>
          ((await structure.render().catch(() => null)) as HTMLElement | null) ?? null,
        updateTextLayer: () => structure.updateTextLayer(),
      },
      destroy: () => {
        builder.cancel();
        (div as HTMLDivElement | null)?.remove();
      },
    };
  };
  const namedAction = (action: string, run: boolean): boolean => {
    if (service.namedActionPage(action) === null) return false;
    if (run) service.executeNamedAction(action);
    return true;
  };
  return { layers, goToDestination, namedAction };
}

/** A link with no text under it gets a name of its own, so it can be found and spoken. */
function nameLinks(layer: HTMLDivElement | null): void {
  for (const link of layer?.querySelectorAll("a") ?? []) {
    if (!link.title && !link.textContent?.trim() && !link.hasAttribute("aria-label")) {
      link.setAttribute("aria-label", viewerLabels.unnamedLink);
    }
  }
}
