import { bundledHtml } from "../../shared/trusted_types.ts";
import { viewerIconSources } from "../../shared/viewer_icons.ts";

export type IconName = keyof typeof viewerIconSources;

/** A 24 px icon of the app's set, drawn in the current text colour, hidden from assistive technology. */
export function icon(name: IconName): SVGSVGElement {
  const template = document.createElement("template");
  template.innerHTML = bundledHtml(viewerIconSources[name]);
  const svg = template.content.firstElementChild as SVGSVGElement;
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  return svg;
}
