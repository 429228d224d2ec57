import type { SavedCopies } from "../offline/saved_copies.ts";
import { aboutTexts } from "../overlay_texts.ts";
import { useCloseSheet } from "../ui/bottom_sheet.tsx";
import { FilledButton } from "../ui/buttons.tsx";
import { _InfoRow } from "./_info_row.tsx";
import { _SavedCopiesRow } from "./_saved_copies_row.tsx";

/** The id of the sheet's title, which names the dialog. */
export const _aboutSheetTitleId = "about-sheet-title";

/**
 * What the app is and what it offers, and what it keeps on the device
 * (`savedCopies`, with the button that deletes them); "Chiudi" closes the sheet.
 */
export function _AboutSheet({ savedCopies }: { readonly savedCopies: SavedCopies }) {
  const close = useCloseSheet();
  return (
    <div className="about-sheet">
      <h2 id={_aboutSheetTitleId} className="about-sheet__title">
        {aboutTexts.title}
      </h2>
      <p className="about-sheet__paragraph">{aboutTexts.paragraph}</p>
      <_InfoRow
        icon={{ name: "wifi_off", style: "outlined" }}
        title={aboutTexts.offlineTitle}
        text={aboutTexts.offlineText}
      />
      <_InfoRow
        icon={{ name: "admin_panel_settings", style: "outlined" }}
        title={aboutTexts.catalogTitle}
        text={aboutTexts.catalogText}
      />
      <_InfoRow
        icon={{ name: "zoom_in_map", style: "outlined" }}
        title={aboutTexts.viewerTitle}
        text={aboutTexts.viewerText}
      />
      <_SavedCopiesRow copies={savedCopies} />
      <FilledButton className="about-sheet__close" onClick={close}>
        {aboutTexts.close}
      </FilledButton>
    </div>
  );
}
