import { iconSources } from "../shared/icons.ts";
import { bundledHtml } from "../shared/trusted_types.ts";
import "./icon.css";

/**
 * A Material icon: its name and the style it is drawn in. The same shape as the
 * document record's icon, which fits it as it is; written here because the
 * building blocks import nothing of the app's core.
 */
export interface MaterialIcon {
  readonly name: string;
  readonly style: "outlined" | "rounded";
}

interface IconProps {
  readonly icon: MaterialIcon;
  /** Sets the size and colour through CSS (`--md-icon-size`, `color`). */
  readonly className?: string;
  /** When the icon is the only label of its control; otherwise it is decorative. */
  readonly label?: string;
}

/** A Material icon drawn inline in the current text colour. */
export function Icon({ icon, className, label }: IconProps) {
  const source = bundledHtml(iconSources[`${icon.style}/${icon.name}`] ?? "");
  const classes = className ? `md-icon ${className}` : "md-icon";
  return label ? (
    <span
      className={classes}
      role="img"
      aria-label={label}
      data-icon={icon.name}
      data-icon-style={icon.style}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled SVG files, never remote input
      dangerouslySetInnerHTML={{ __html: source }}
    />
  ) : (
    <span
      className={classes}
      aria-hidden="true"
      data-icon={icon.name}
      data-icon-style={icon.style}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled SVG files, never remote input
      dangerouslySetInnerHTML={{ __html: source }}
    />
  );
}
