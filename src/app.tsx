import "./shared/typeface.css";
import "./ui/theme.css";
import { DocumentsHomePage } from "./home_page/index.ts";
import { ModalSheetHost } from "./ui/bottom_sheet.tsx";
import { MessageBarHost } from "./ui/message_bar.tsx";
import { UpdatePrompt } from "./update_prompt.tsx";

/**
 * The root of the app: its theme (the stylesheets above), the message-bar
 * and sheet hosts, its only screen, and the offer of a new version.
 */
export function NorvalisViewerApp() {
  return (
    <MessageBarHost>
      <ModalSheetHost>
        <DocumentsHomePage />
      </ModalSheetHost>
      <UpdatePrompt />
    </MessageBarHost>
  );
}
