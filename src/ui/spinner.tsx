import "./spinner.css";

/**
 * An indeterminate circular progress indicator. Size, stroke and colour come
 * from CSS (`--md-spinner-size`, `--md-spinner-stroke-units`, `color`). It is
 * decorative unless given a label.
 */
export function Spinner({ className, label }: { className?: string; label?: string }) {
  const classes = className ? `md-spinner ${className}` : "md-spinner";
  const a11y = label
    ? ({ role: "progressbar", "aria-label": label } as const)
    : ({ "aria-hidden": true } as const);
  return (
    <span className={classes} {...a11y}>
      <svg viewBox="0 0 48 48" focusable="false" aria-hidden="true">
        <circle className="md-spinner__arc" cx="24" cy="24" r="20" pathLength="100" />
      </svg>
    </span>
  );
}
