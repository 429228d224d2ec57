/**
 * A script of its own, run before the first paint (a plain synchronous
 * script in the head, ahead of the app's bundle): it keeps every tap on
 * a button of the prerendered screen that arrives before the app has taken
 * the screen over, so that none is lost, and `takeEarlyTaps` hands them on.
 * A tap on a card's open or share button shows the card's busy state at once,
 * as the app would ("Apertura…", every card's buttons disabled); handing the
 * taps on puts the prerendered screen back exactly as it was, so the app
 * hydrates it unchanged and then serves the taps itself.
 * It imports nothing, so it stays a few hundred bytes, and it runs as a
 * classic script: everything sits in one block, so that no name of its own
 * lands among the page's globals.
 */

if (globalThis.__norvalisEarlyTaps === undefined) {
  /**
   * The app's spinner in a card's open button (src/ui/spinner.tsx), as it
   * renders it; built node by node, since the page lets no string become markup.
   */
  const cardSpinner = () => {
    const svgNs = "http://www.w3.org/2000/svg";
    const element = (ns: string | null, name: string, attributes: Record<string, string>) => {
      const node = ns ? document.createElementNS(ns, name) : document.createElement(name);
      for (const [key, value] of Object.entries(attributes)) node.setAttribute(key, value);
      return node;
    };
    const spinner = element(null, "span", {
      "aria-hidden": "true",
      class: "md-spinner home-card__spinner",
    });
    const svg = element(svgNs, "svg", {
      viewBox: "0 0 48 48",
      focusable: "false",
      "aria-hidden": "true",
    });
    svg.append(
      element(svgNs, "circle", {
        cx: "24",
        cy: "24",
        r: "20",
        pathLength: "100",
        class: "md-spinner__arc",
      }),
    );
    spinner.append(svg);
    return spinner;
  };
  const taps: HTMLButtonElement[] = [];
  /** Puts back, newest first, what the busy state changed. */
  const undo: (() => void)[] = [];

  const showBusy = (card: Element) => {
    const open = card.querySelector<HTMLButtonElement>("button.home-card__open");
    const icon = open?.querySelector(".md-button-icon");
    const label = open?.querySelector(".md-button-label");
    if (!open || !icon || !label) return;
    const iconNodes = [...icon.childNodes];
    const labelNodes = [...label.childNodes];
    const classes = open.className;
    undo.push(() => {
      open.className = classes;
      icon.replaceChildren(...iconNodes);
      label.replaceChildren(...labelNodes);
    });
    open.classList.add("home-card__open--opening");
    icon.replaceChildren(cardSpinner());
    label.textContent = "Apertura…";
    for (const button of document.querySelectorAll<HTMLButtonElement>("#root article button")) {
      if (button.disabled) continue;
      button.disabled = true;
      undo.push(() => {
        button.disabled = false;
      });
    }
  };

  const record = (event: Event) => {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    if (!button?.closest("#root")) return;
    taps.push(button);
    const card = button.closest("article");
    const cardAction =
      button.classList.contains("home-card__open") || button.classList.contains("home-card__share");
    // The first card action makes the screen busy; its buttons then take no more taps.
    if (card && cardAction && undo.length === 0) showBusy(card);
  };
  document.addEventListener("click", record, { capture: true });

  globalThis.__norvalisEarlyTaps = {
    stop() {
      document.removeEventListener("click", record, { capture: true });
      for (const step of undo.splice(0).reverse()) step();
      return taps.splice(0);
    },
  };
}
