import { Wrap } from "../ui/wrap.tsx";
import { _StatusChip } from "./_status_chip.tsx";

// Relative to the page, which is always the app's base: right at the root and under a sub-path.
const logoUrl = "assets/branding/logo.png";

/** The ink banner at the top of the list: logo, headline, line and status chips. */
export function _HeroHeader({
  remote,
  onAbout,
}: {
  readonly remote: boolean;
  readonly onAbout: () => void;
}) {
  return (
    <section className="home-hero" aria-labelledby="home-hero-title">
      <div className="home-hero__circle" aria-hidden="true" />
      <div className="home-hero__content">
        <img
          className="home-hero__logo"
          src={logoUrl}
          alt="Logo Norvalis PA"
          width={84}
          height={84}
          decoding="async"
        />
        <h1 id="home-hero-title" className="home-hero__headline">
          Norvalis PA sempre con te.
        </h1>
        <p className="home-hero__line">
          Consulta brochure e documenti ufficiali da smartphone, tablet e computer.
        </p>
        <Wrap className="home-hero__chips">
          <_StatusChip
            icon={{ name: "offline_pin", style: "outlined" }}
            label="Tre documenti offline"
          />
          <_StatusChip
            icon={{ name: "picture_as_pdf", style: "outlined" }}
            label="Viewer PDF integrato"
          />
          {remote ? (
            <_StatusChip
              icon={{ name: "cloud_done", style: "outlined" }}
              label="Catalogo aggiornato"
            />
          ) : (
            <_StatusChip icon={{ name: "cloud_off", style: "outlined" }} label="Modalità offline" />
          )}
          <_StatusChip
            icon={{ name: "shield", style: "outlined" }}
            label="Accesso pubblico"
            onTap={onAbout}
          />
        </Wrap>
      </div>
    </section>
  );
}
