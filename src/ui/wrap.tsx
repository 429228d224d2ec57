import type { ReactNode } from "react";
import "./wrap.css";

/** A row that wraps its children onto further lines; the gap comes from `--md-wrap-gap`. */
export function Wrap({
  children,
  className,
}: {
  readonly children: ReactNode;
  readonly className?: string;
}) {
  return <div className={className ? `md-wrap ${className}` : "md-wrap"}>{children}</div>;
}
