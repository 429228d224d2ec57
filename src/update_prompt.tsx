import { useEffect } from "react";
import { installedPlatform } from "./platform/platform.ts";
import { updateTexts } from "./screen_texts.ts";
import { useMessageBars } from "./ui/message_bar.tsx";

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
        text: updateTexts.message,
        behavior: "fixed",
        action: { label: updateTexts.action, onPress: apply },
      });
    });
    return () => {
      shown = false;
    };
  }, [bars]);
  return null;
}
