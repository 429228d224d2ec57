import type { ReactNode } from "react";
import "./card.css";

/** The card of the theme: white, 24 px corners, 1 px outline, no elevation, content clipped. */
export function Card({
  children,
  className,
  labelledBy,
}: {
  readonly children: ReactNode;
  readonly className?: string;
  readonly labelledBy?: string;
}) {
  return (
    <article
      className={className ? `md-card ${className}` : "md-card"}
      aria-labelledby={labelledBy}
    >
      {children}
    </article>
  );
}
