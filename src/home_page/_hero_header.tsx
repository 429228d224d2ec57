/*
 * Draws the header banner from fixed texts and two props, holding no state. Three chips are plain
 * labels and the last is a button, because only that one receives a tap handler. The section takes
 * its accessible name from the headline through the shared id, so the two ids must change
 * together.
 */
import { headerTexts } from "../screen_texts.ts";
import { Wrap } from "../ui/wrap.tsx";
import { _StatusChip } from "./_status_chip.tsx";

// Relative to the page, which is always the app's base: right at the root and under a sub-path.
const logoUrl = "assets/branding/logo.png";

/** The ink banner at the top of the list: logo, headline, line and status chips. */
export function _HeroHeader({
  remote,
  onAbout,
}: {
  /**
   * Picks the third chip: true gives the updated-catalog label, false the offline one. The page
   * state starts with false, so the offline chip shows until a load reports a remote list.
   */
  readonly remote: boolean;
  /**
   * Passed on as `onTap`, which is what makes `_StatusChip` render a real button.
   */
  readonly onAbout: () => void;
}) {
  return (
    <section className="home-hero" aria-labelledby="home-hero-title">
      <div className="home-hero__circle" aria-hidden="true" />
      <div className="home-hero__content">
        <img
          className="home-hero__logo"
          src={logoUrl}
          alt={headerTexts.logo}
          width={84}
          height={84}
          decoding="async"
        />
        <h1 id="home-hero-title" className="home-hero__headline">
          {headerTexts.headline}
        </h1>
        <p className="home-hero__line">{headerTexts.line}</p>
        <Wrap className="home-hero__chips">
          <_StatusChip
            icon={{ name: "offline_pin", style: "outlined" }}
            label={headerTexts.offlineDocuments}
          />
          <_StatusChip
            icon={{ name: "picture_as_pdf", style: "outlined" }}
            label={headerTexts.integratedViewer}
          />
          {remote ? (
            <_StatusChip
              icon={{ name: "cloud_done", style: "outlined" }}
              label={headerTexts.catalogUpdated}
            />
          ) : (
            <_StatusChip
              icon={{ name: "cloud_off", style: "outlined" }}
              label={headerTexts.offlineMode}
            />
          )}
          <_StatusChip
            icon={{ name: "shield", style: "outlined" }}
            label={headerTexts.publicAccess}
            onTap={onAbout}
          />
        </Wrap>
      </div>
    </section>
  );
}
