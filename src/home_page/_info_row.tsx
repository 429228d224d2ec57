import type { ReactNode } from "react";
import type { MaterialIcon } from "../documents.ts";
import { Icon } from "../ui/icon.tsx";

/**
 * One fact of the about sheet: a tile with its icon, a title and a line, and
 * below them what the row offers (a button). A `live` line is announced when
 * it changes.
 */
export function _InfoRow({
  icon,
  title,
  text,
  live = false,
  children,
}: {
  readonly icon: MaterialIcon;
  readonly title: string;
  readonly text: string;
  readonly live?: boolean;
  readonly children?: ReactNode;
}) {
  return (
    <div className="about-row">
      <div className="about-row__tile">
        <Icon icon={icon} className="about-row__icon" />
      </div>
      <div className="about-row__text">
        <p className="about-row__title">{title}</p>
        <p className="about-row__body" aria-live={live ? "polite" : undefined}>
          {text}
        </p>
        {children}
      </div>
    </div>
  );
}
