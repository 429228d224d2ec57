import { useEffect } from "react";
import { installedPlatform } from "./platform/platform.ts";
import { useMessageBars } from "./ui/message_bar.tsx";

/** What the bar says once a new version is installed and waiting. */
const updateMessage = "È disponibile una nuova versione.";
const updateAction = "Aggiorna";

/**
 * Offers a waiting new version in a standard message bar whose action
 * switches to it. The offer stands apart from the queue of messages: it
 * gives way to each message and comes back after it, until it is taken or a
 * newer version replaces it. The platform's update watch (the service
 * worker's registration and the update checks) starts after the first paint.
 */
export function UpdatePrompt() {
  const bars = useMessageBars();
  useEffect(() => {
    let shown = true;
    // A screen mounted without a platform (a component test) has no updates to watch.
    void installedPlatform()?.watchAppUpdates?.((apply) => {
      if (!shown) return;
      bars.offer({
        text: updateMessage,
        behavior: "fixed",
        action: { label: updateAction, onPress: apply },
      });
    });
    return () => {
      shown = false;
    };
  }, [bars]);
  return null;
}
