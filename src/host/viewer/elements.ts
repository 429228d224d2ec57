import { type IconName, icon } from "./icons.ts";

/** A new `tag` element of class `className`. */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

/** A button showing icon `name`, named `label` for assistive technology and as its tooltip. */
export function iconButton(name: IconName, label: string): HTMLButtonElement {
  const button = element("button", "nv-icon-button");
  button.type = "button";
  button.setAttribute("aria-label", label);
  button.title = label;
  button.append(icon(name));
  return button;
}
