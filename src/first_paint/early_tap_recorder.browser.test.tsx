import { renderToString } from "react-dom/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundledDocuments, type NorvaDocument } from "../documents.ts";
import { _DocumentCard } from "../home_page/_document_card.tsx";
import { takeEarlyTaps } from "./early_taps.ts";
import { render } from "./prerender.tsx";

let root: HTMLElement;
let prerendered = "";

beforeAll(async () => {
  root = document.createElement("div");
  root.id = "root";
  root.innerHTML = render();
  // As the browser serialises it, to compare with what it shows later.
  prerendered = root.innerHTML;
  document.body.append(root);
  // As in the page: the recorder runs over the prerendered screen before the app. It is a
  // script, not a module, so it is named through a variable the type checker does not resolve.
  const recorder = "./early_tap_recorder.ts";
  await import(/* @vite-ignore */ recorder);
});

afterAll(() => root.remove());

/** A node as markup with each element's attributes in name order, which a browser does not keep. */
function canonical(node: Node): string {
  if (!(node instanceof Element)) return node.textContent ?? "";
  const attributes = [...node.attributes]
    .map((attribute) => ` ${attribute.name}="${attribute.value}"`)
    .sort()
    .join("");
  const children = [...node.childNodes].map(canonical).join("");
  return `<${node.localName}${attributes}>${children}</${node.localName}>`;
}

/** The app's own markup of a card's buttons while its action runs. */
function appBusyActions(document: NorvaDocument): string {
  const holder = window.document.createElement("div");
  holder.innerHTML = renderToString(
    <_DocumentCard
      document={document}
      opening
      busy
      savedOffline={false}
      onOpen={() => {}}
      onShare={() => {}}
    />,
  );
  return canonical(holder.querySelector(".home-card__actions") as Element);
}

describe("the early-tap recorder", () => {
  it("shows a tapped card busy as the app would, keeps the taps, and puts the screen back exactly", () => {
    const cards = [...root.querySelectorAll("article")];
    const report = cards[1] as HTMLElement;
    const open = report.querySelector("button.home-card__open") as HTMLButtonElement;
    const icon = open.querySelector(".md-icon");
    const info = root.querySelector('button[aria-label="Informazioni sull’app"]') as HTMLElement;

    open.click();
    expect(
      canonical(report.querySelector(".home-card__actions") as Element),
      "the app's busy card",
    ).toBe(appBusyActions(bundledDocuments[1] as NorvaDocument));
    const enabled = [...root.querySelectorAll("article button")].filter(
      (button) => !(button as HTMLButtonElement).disabled,
    );
    expect(enabled, "every card's buttons wait").toEqual([]);
    // A tap on the first card, whose buttons now wait: a disabled button takes none.
    (root.querySelector("article button") as HTMLButtonElement).click();
    info.click();

    const taps = takeEarlyTaps();
    expect(taps, "the open tap and the info tap; the disabled card took none").toEqual([
      open,
      info,
    ]);
    expect(root.innerHTML, "the prerendered screen, as it was").toBe(prerendered);
    expect(open.querySelector(".md-icon"), "the very icon node is back").toBe(icon);

    open.click();
    expect(takeEarlyTaps(), "nothing is recorded once the app has taken over").toEqual([]);
    expect(root.innerHTML, "a tap after the hand-over changes nothing by itself").toBe(prerendered);
  });
});
