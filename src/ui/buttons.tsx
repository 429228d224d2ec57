import type { ReactNode } from "react";
import { StateLayer, startRipple } from "./ripple.tsx";
import { Tooltip, useTooltip } from "./tooltip.tsx";
import "./buttons.css";

interface ButtonProps {
  readonly children: ReactNode;
  /** Absent, or `disabled` set: the button has no action. */
  readonly onClick?: () => void;
  readonly disabled?: boolean;
  /** Drawn before the label. */
  readonly icon?: ReactNode;
  readonly className?: string;
}

function classes(base: string, extra: string | undefined): string {
  return extra ? `${base} ${extra}` : base;
}

/** A labelled button of the given variant class, with an optional leading icon. */
function LabelButton({
  variant,
  children,
  onClick,
  disabled,
  icon,
  className,
}: ButtonProps & { readonly variant: string }) {
  return (
    <button
      type="button"
      className={classes(
        icon ? `md-interactive ${variant} md-with-icon` : `md-interactive ${variant}`,
        className,
      )}
      disabled={disabled || !onClick}
      onClick={onClick}
      onPointerDown={startRipple}
    >
      <StateLayer />
      {icon ? <span className="md-button-icon">{icon}</span> : null}
      <span className="md-button-label">{children}</span>
    </button>
  );
}

/** The filled button of the theme: primary container, 14 px corners, optional leading icon. */
export function FilledButton(props: ButtonProps) {
  return <LabelButton variant="md-filled-button" {...props} />;
}

/** The text button: no container, primary label, optional leading icon. */
export function TextButton(props: ButtonProps) {
  return <LabelButton variant="md-text-button" {...props} />;
}

interface IconButtonProps {
  /** The icon; decorative, since the tooltip names the button. */
  readonly icon: ReactNode;
  /** Shown on hover, focus and long press; also the button's accessible name. */
  readonly tooltip: string;
  readonly onClick?: () => void;
  readonly disabled?: boolean;
  /** `standard` (no container) or `filledTonal` (secondary container). */
  readonly variant?: "standard" | "filledTonal";
  readonly className?: string;
}

/** An icon button with its tooltip. */
export function IconButton({
  icon,
  tooltip,
  onClick,
  disabled,
  variant = "standard",
  className,
}: IconButtonProps) {
  const tip = useTooltip();
  const base =
    variant === "filledTonal"
      ? "md-interactive md-icon-button md-icon-button--tonal"
      : "md-interactive md-icon-button";
  return (
    <>
      <button
        type="button"
        ref={tip.anchorRef}
        className={classes(base, className)}
        aria-label={tooltip}
        disabled={disabled || !onClick}
        onClick={onClick}
        onPointerDown={(event) => {
          startRipple(event);
          tip.onPointerDown(event);
        }}
        {...tip.anchorHandlers}
      >
        <StateLayer />
        {icon}
      </button>
      <Tooltip controller={tip}>{tooltip}</Tooltip>
    </>
  );
}
