import type { PointerEvent } from "react";

/** The state layer of an interactive element; also where its ripples grow. */
export function StateLayer() {
  return <span className="md-state" aria-hidden="true" />;
}

/**
 * Starts a touch ripple at the pointer inside the element's state layer.
 * Waves are plain DOM nodes that React never owns; they remove themselves.
 */
export function startRipple(event: PointerEvent<HTMLElement>): void {
  const host = event.currentTarget;
  if (event.button !== 0 || host.matches(":disabled, [aria-disabled='true']")) return;
  const layer = host.querySelector(":scope > .md-state");
  if (!(layer instanceof HTMLElement)) return;
  if (window.matchMedia("(prefers-reduced-motion: reduce)").matches) return;
  const rect = host.getBoundingClientRect();
  const size = Math.hypot(rect.width, rect.height) * 2;
  const wave = document.createElement("span");
  wave.className = "md-ripple";
  wave.style.inlineSize = `${size}px`;
  wave.style.blockSize = `${size}px`;
  wave.style.left = `${event.clientX - rect.left - size / 2}px`;
  wave.style.top = `${event.clientY - rect.top - size / 2}px`;
  wave.addEventListener("animationend", () => wave.remove(), { once: true });
  layer.append(wave);
}
