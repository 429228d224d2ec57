import { pageLabel } from "../host_texts.ts";
import { CanvasSwap, startDrawing } from "./canvas_drawing.ts";
import type { PageSize } from "./layout.ts";
import { canvasScale, screenLength } from "./layout.ts";
import type { LinkLayer, LinkLayerFactory } from "./link_layer.ts";
import { PageDetail, type PageRect } from "./page_detail.ts";
import type { PageViewport, PDFDocumentProxy, PDFPageProxy } from "./pdf_engine.ts";
import { TextLayer } from "./pdf_engine.ts";

/** One page of the column: a sized box that draws its canvas and text layer on demand. */
export class PageView {
  readonly element: HTMLDivElement;
  readonly number: number;
  size: PageSize;
  #pdf: PDFDocumentProxy;
  #page: PDFPageProxy | null = null;
  #drawing: CanvasSwap;
  #textLayer: TextLayer | null = null;
  #textContainer: HTMLDivElement | null = null;
  #drawnScale = 0;
  #generation = 0;
  #pending: { scale: number; generation: number; promise: Promise<void> } | null = null;
  #detail: PageDetail;
  #links: LinkLayer | null = null;
  #linkFactory: LinkLayerFactory | null = null;
  #viewport: PageViewport | null = null;
  /** Whether the text layer is on screen, so the struct tree can be tied to it. */
  #textLaid = false;
  #structureFor: LinkLayer | null = null;
  #tree: HTMLElement | null = null;
  /** Called with the text layer's element once it is laid out at a new scale. */
  onTextLayer: ((view: PageView) => void) | null = null;

  /** Whether `size` is the page's own rather than assumed from the first page. */
  measured = false;

  constructor(pdf: PDFDocumentProxy, number: number, size: PageSize) {
    this.#pdf = pdf;
    this.number = number;
    this.size = size;
    this.element = document.createElement("div");
    this.element.className = "nv-page";
    this.element.setAttribute("role", "region");
    this.element.setAttribute("aria-label", pageLabel(number));
    this.element.dataset.pageNumber = String(number);
    this.#detail = new PageDetail(this.element);
    this.#drawing = new CanvasSwap((first) => this.element.prepend(first));
  }

  /** Sizes and places the box for `scale`; the drawing stretches until redrawn. */
  place(top: number, left: number, scale: number): void {
    const style = this.element.style;
    style.top = `${top}px`;
    style.left = `${left}px`;
    style.width = `${screenLength(this.size.width, scale)}px`;
    style.height = `${screenLength(this.size.height, scale)}px`;
    style.setProperty("--total-scale-factor", String(scale));
    // A detail drawn at another scale would sit in the wrong place.
    if (this.#detail.scale !== 0 && this.#detail.scale !== scale) this.#detail.release();
  }

  /** The page's own size; fetched once, as a page may differ from the first. */
  async measure(): Promise<PageSize> {
    const page = await this.#proxy();
    const viewport = page.getViewport({ scale: 1 });
    this.size = { width: viewport.width, height: viewport.height };
    this.measured = true;
    return this.size;
  }

  get isDrawn(): boolean {
    return this.#drawing.canvas !== null;
  }

  get drawnScale(): number {
    return this.#drawnScale;
  }

  /** Whether the page's canvas at `scale` is coarser than the screen, so a detail would help. */
  needsDetail(scale: number, devicePixelRatio: number): boolean {
    const ratio = Math.max(1, devicePixelRatio);
    return canvasScale(this.size.width * scale, this.size.height * scale, ratio) < ratio * 0.99;
  }

  /** Draws `rect` sharp over the page, once the page itself is drawn at `scale`. */
  async drawDetail(scale: number, devicePixelRatio: number, rect: PageRect): Promise<void> {
    if (!this.isDrawn || this.#drawnScale !== scale) return;
    await this.#detail.draw(await this.#proxy(), scale, Math.max(1, devicePixelRatio), rect);
  }

  /** Whether the detail on screen is `rect` at `scale` already. */
  showsDetail(scale: number, rect: PageRect): boolean {
    return this.#detail.shows(scale, rect);
  }

  releaseDetail(): void {
    this.#detail.release();
  }

  /** The text layer's runs and their strings, when the layer is on screen. */
  get text(): { divs: readonly HTMLElement[]; strings: readonly string[] } | null {
    if (!this.#textLayer || !this.#textContainer?.isConnected) return null;
    return { divs: this.#textLayer.textDivs, strings: this.#textLayer.textContentItemsStr };
  }

  /**
   * Draws the page at `scale`, sharp for the device. A call while the same
   * drawing runs joins it; a call at another scale, or `release`, supersedes it.
   */
  draw(scale: number, devicePixelRatio: number): Promise<void> {
    if (this.#pending?.scale === scale && this.#pending.generation === this.#generation) {
      return this.#pending.promise;
    }
    const promise = this.#draw(scale, devicePixelRatio);
    this.#pending = { scale, generation: this.#generation, promise };
    return promise;
  }

  async #draw(scale: number, devicePixelRatio: number): Promise<void> {
    const generation = ++this.#generation;
    this.#drawing.cancel();
    const page = await this.#proxy();
    if (generation !== this.#generation) return;
    const viewport = page.getViewport({ scale });
    const output = canvasScale(viewport.width, viewport.height, devicePixelRatio);
    const box = {
      width: screenLength(this.size.width, scale),
      height: screenLength(this.size.height, scale),
    };
    const shown = await this.#drawing.draw(() => {
      const drawing = startDrawing(page, viewport, output, box);
      drawing.canvas.className = "nv-canvas";
      return drawing;
    });
    if (!shown || generation !== this.#generation) return;
    if (this.#tree) this.#holdTree(this.#tree);
    this.#drawnScale = scale;
    await this.#layText(page, viewport, generation);
  }

  /** Lays the page's links over it with `factory`, now if drawn, else once it is. */
  attachLinks(factory: LinkLayerFactory): void {
    this.#linkFactory = factory;
    if (this.#page && this.#viewport) this.#layLinks(this.#page, this.#viewport);
  }

  #layLinks(page: PDFPageProxy, viewport: PageViewport): void {
    if (!this.#linkFactory) return;
    if (this.#links) this.#links.update(viewport);
    else this.#links = this.#linkFactory(page, this.element, viewport);
    void this.#layStructure();
  }

  /** Puts the page's struct tree in its canvas once both the links and the text are laid. */
  async #layStructure(): Promise<void> {
    const links = this.#links;
    if (!links || !this.#textLaid || this.#structureFor === links) return;
    this.#structureFor = links;
    const tree = await links.structure.render();
    if (!tree || links !== this.#links || !this.#textLaid) return;
    links.structure.updateTextLayer();
    this.#tree = tree;
    if (this.isDrawn) this.#holdTree(tree);
  }

  /**
   * The struct tree goes into the page, after the canvas each drawing puts
   * in: read by assistive technology, never drawn.
   */
  #holdTree(tree: HTMLElement): void {
    this.element.append(tree);
  }

  async #layText(page: PDFPageProxy, viewport: PageViewport, generation: number): Promise<void> {
    this.#viewport = viewport;
    this.#layLinks(page, viewport);
    if (this.#textLayer && this.#textContainer) {
      this.#textLayer.update({ viewport });
      this.onTextLayer?.(this);
      return;
    }
    const container = document.createElement("div");
    container.className = "textLayer";
    const layer = new TextLayer({
      // Marked content gives the struct tree the runs its headings and figures own.
      textContentSource: page.streamTextContent({ includeMarkedContent: true }),
      container,
      viewport,
    });
    this.#textLayer = layer;
    this.#textContainer = container;
    this.element.append(container);
    try {
      await layer.render();
    } catch {
      // A page whose text cannot be read still shows its drawing.
      return;
    }
    if (generation !== this.#generation) return;
    this.#textLaid = true;
    void this.#layStructure();
    this.onTextLayer?.(this);
  }

  /** Frees the canvas and text layer of a page far from view. */
  release(): void {
    this.#generation++;
    this.#detail.release();
    this.#drawing.clear();
    this.#textLayer?.cancel();
    this.#textLayer = null;
    this.#textContainer?.remove();
    this.#textContainer = null;
    this.#links?.destroy();
    this.#links = null;
    this.#textLaid = false;
    this.#structureFor = null;
    this.#tree?.remove();
    this.#tree = null;
    this.#viewport = null;
    this.#drawnScale = 0;
    this.#page?.cleanup();
  }

  async #proxy(): Promise<PDFPageProxy> {
    this.#page ??= await this.#pdf.getPage(this.number);
    return this.#page;
  }
}
