import type { ReactNode } from "react";
import "./app_bar.css";

/** The top app bar: ink, white title and icons, no elevation; actions at the end. */
export function AppBar({
  title,
  actions,
}: {
  readonly title: ReactNode;
  readonly actions?: ReactNode;
}) {
  return (
    <header className="md-app-bar">
      <div className="md-app-bar__title">{title}</div>
      {actions ? <div className="md-app-bar__actions">{actions}</div> : null}
    </header>
  );
}
