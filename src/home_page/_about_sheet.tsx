import type { SavedCopies } from "../offline/saved_copies.ts";
import { useCloseSheet } from "../ui/bottom_sheet.tsx";
import { FilledButton } from "../ui/buttons.tsx";
import { _InfoRow } from "./_info_row.tsx";
import { _SavedCopiesRow } from "./_saved_copies_row.tsx";

/** The id of the sheet's title, which names the dialog. */
export const _aboutSheetTitleId = "about-sheet-title";

const paragraph =
  "L’app sostituisce il materiale cartaceo con contenuti istituzionali sempre disponibili. I tre documenti principali sono inclusi nell’installazione; il catalogo può essere ampliato dal pannello amministrativo riservato.";

/**
 * What the app is and what it offers, and what it keeps on the device
 * (`savedCopies`, with the button that deletes them); "Chiudi" closes the sheet.
 */
export function _AboutSheet({ savedCopies }: { readonly savedCopies: SavedCopies }) {
  const close = useCloseSheet();
  return (
    <div className="about-sheet">
      <h2 id={_aboutSheetTitleId} className="about-sheet__title">
        Informazioni su Norvalis Viewer
      </h2>
      <p className="about-sheet__paragraph">{paragraph}</p>
      <_InfoRow
        icon={{ name: "wifi_off", style: "outlined" }}
        title="Disponibilità offline"
        text="Brochure, relazione e guida restano consultabili anche senza connessione."
      />
      <_InfoRow
        icon={{ name: "admin_panel_settings", style: "outlined" }}
        title="Catalogo amministrabile"
        text="L’Admin può aggiungere, aggiornare, ordinare, nascondere e archiviare PDF."
      />
      <_InfoRow
        icon={{ name: "zoom_in_map", style: "outlined" }}
        title="Viewer integrato"
        text="Navigazione, zoom e condivisione restano dentro Norvalis Viewer."
      />
      <_SavedCopiesRow copies={savedCopies} />
      <FilledButton className="about-sheet__close" onClick={close}>
        Chiudi
      </FilledButton>
    </div>
  );
}
