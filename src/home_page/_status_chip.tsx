import type { MaterialIcon } from "../documents.ts";
import { Icon } from "../ui/icon.tsx";
import { StateLayer, startRipple } from "../ui/ripple.tsx";

/** One pill of the header: amber icon, small bold white label. With `onTap` it is a button. */
export function _StatusChip({
  icon,
  label,
  onTap,
}: {
  readonly icon: MaterialIcon;
  readonly label: string;
  readonly onTap?: () => void;
}) {
  const content = (
    <>
      <Icon icon={icon} className="home-status-chip__icon" />
      <span className="home-status-chip__label">{label}</span>
    </>
  );
  if (!onTap) return <span className="home-status-chip">{content}</span>;
  return (
    <button
      type="button"
      className="md-interactive home-status-chip home-status-chip--button"
      onClick={onTap}
      onPointerDown={startRipple}
    >
      <StateLayer />
      {content}
    </button>
  );
}
