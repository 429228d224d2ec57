import { useEffect } from "react";
import { useMessageBars } from "./ui/message_bar.tsx";

/** What the bar says once a new version is installed and waiting. */
export const updateMessage = "È disponibile una nuova versione.";
export const updateAction = "Aggiorna";

/**
 * Offers a waiting new version in a standard message bar whose action
 * switches to it. The service worker's registration and the update check
 * load after the first paint: the list needs neither.
 */
export function UpdatePrompt() {
  const bars = useMessageBars();
  useEffect(() => {
    let shown = true;
    void import("./platform/app_updates.ts").then(({ watchAppUpdates }) =>
      watchAppUpdates((apply) => {
        if (!shown) return;
        bars.show({
          text: updateMessage,
          behavior: "fixed",
          action: { label: updateAction, onPress: apply },
        });
      }),
    );
    return () => {
      shown = false;
    };
  }, [bars]);
  return null;
}
