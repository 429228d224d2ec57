import { renderToString } from "react-dom/server";
import { NorvalisViewerApp } from "../app.tsx";

/** The seeded home screen as HTML, for the first paint before any script runs. */
export function render(): string {
  return renderToString(<NorvalisViewerApp />);
}
