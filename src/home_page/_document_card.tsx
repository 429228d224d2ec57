import { useId } from "react";
import type { MaterialIcon, NorvaDocument } from "../documents.ts";
import { cardTexts, pageCountChip, shareTooltip } from "../screen_texts.ts";
import { FilledButton, IconButton } from "../ui/buttons.tsx";
import { Card } from "../ui/card.tsx";
import { Icon } from "../ui/icon.tsx";
import { Spinner } from "../ui/spinner.tsx";
import { Wrap } from "../ui/wrap.tsx";

/** A small fact about a document: navy icon and a label that wraps inside the chip. */
export function _MetaChip({
  icon,
  label,
}: {
  readonly icon: MaterialIcon;
  readonly label: string;
}) {
  return (
    <span className="home-meta-chip">
      <Icon icon={icon} className="home-meta-chip__icon" />
      <span className="home-meta-chip__label">{label}</span>
    </span>
  );
}

/**
 * A whole number in decimal digits at any size: `String` writes 1e21 and
 * above with an exponent ("1e+21"), which is no page count a reader knows.
 */
function plainDigits(count: number): string {
  return Number.isSafeInteger(count) ? String(count) : BigInt(Math.trunc(count)).toString();
}

interface DocumentCardProps {
  readonly document: NorvaDocument;
  /** An action runs on this card's document. */
  readonly opening: boolean;
  /** An action runs on some card: every button is disabled. */
  readonly busy: boolean;
  /** A saved copy of this document can be opened without the network. */
  readonly savedOffline: boolean;
  readonly onOpen: () => void;
  readonly onShare: () => void;
}

/** One document of the list, with its chips and its open and share buttons. */
export function _DocumentCard({
  document,
  opening,
  busy,
  savedOffline,
  onOpen,
  onShare,
}: DocumentCardProps) {
  const titleId = useId();
  return (
    <Card className="home-card" labelledBy={titleId}>
      <div className="home-card__header">
        <div className="home-card__tile">
          <Icon icon={document.icon} className="home-card__icon" />
        </div>
        <div className="home-card__text">
          <p className="home-card__kind">{document.kind}</p>
          <h3 id={titleId} className="home-card__title">
            {document.title}
          </h3>
          {document.subtitle.length > 0 ? (
            <p className="home-card__subtitle">{document.subtitle}</p>
          ) : null}
        </div>
      </div>
      <Wrap className="home-card__chips">
        {document.audience.length > 0 ? (
          <_MetaChip icon={{ name: "groups_2", style: "outlined" }} label={document.audience} />
        ) : null}
        {document.pages > 0 ? (
          <_MetaChip
            icon={{ name: "description", style: "outlined" }}
            label={pageCountChip(plainDigits(document.pages))}
          />
        ) : null}
        {document.downloadUrl !== null ? (
          <_MetaChip icon={{ name: "cloud", style: "outlined" }} label={cardTexts.updatedOnline} />
        ) : (
          <_MetaChip icon={{ name: "offline_pin", style: "outlined" }} label={cardTexts.shipped} />
        )}
        {document.downloadUrl !== null && savedOffline ? (
          <_MetaChip
            icon={{ name: "offline_pin", style: "outlined" }}
            label={cardTexts.availableOffline}
          />
        ) : null}
      </Wrap>
      <div className="home-card__actions">
        <FilledButton
          className={opening ? "home-card__open home-card__open--opening" : "home-card__open"}
          disabled={busy}
          onClick={onOpen}
          icon={
            opening ? (
              <Spinner className="home-card__spinner" />
            ) : (
              <Icon icon={{ name: "chrome_reader_mode", style: "outlined" }} />
            )
          }
        >
          {opening ? cardTexts.opening : cardTexts.open}
        </FilledButton>
        <IconButton
          variant="filledTonal"
          className="home-card__share"
          tooltip={shareTooltip(document.title)}
          disabled={busy}
          onClick={onShare}
          icon={<Icon icon={{ name: "ios_share", style: "rounded" }} />}
        />
      </div>
    </Card>
  );
}
