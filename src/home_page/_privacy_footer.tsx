import { useEffect, useRef } from "react";
import { privacyPolicyUrlSetting as privacyPolicyUrl } from "../catalog/build_settings.ts";
import { footerTexts, privacyPolicyFailure } from "../screen_texts.ts";
import { TextButton } from "../ui/buttons.tsx";
import { Icon } from "../ui/icon.tsx";
import { type MessageBarController, useMessageBars } from "../ui/message_bar.tsx";
import { _DeferredActions } from "./_deferred_actions.ts";

/** The footer's place on screen: whether it is still shown, and the screen's message bars. */
export interface _FooterContext {
  readonly mounted: () => boolean;
  readonly messageBars: MessageBarController;
}

/** The policy address as the user should type it: without its scheme. */
export function _policyAddressWithoutScheme(url: string): string {
  return url.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\//, "");
}

/**
 * Hands the privacy policy to the host. On any failure, if the footer is
 * still shown, queues a standard bar with the address to visit instead.
 */
export async function _openPrivacyPolicy(context: _FooterContext): Promise<void> {
  try {
    await _DeferredActions.openPrivacyPolicy();
  } catch {
    if (!context.mounted()) return;
    context.messageBars.show({
      text: privacyPolicyFailure(_policyAddressWithoutScheme(privacyPolicyUrl)),
      behavior: "fixed",
    });
  }
}

/** The white band at the end of the list: public access, the privacy link, the version. */
export function _PrivacyFooter() {
  const messageBars = useMessageBars();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <footer className="home-footer">
      <Icon icon={{ name: "lock_outline", style: "rounded" }} className="home-footer__icon" />
      <p className="home-footer__text">{footerTexts.publicAccess}</p>
      <TextButton
        className="home-footer__link"
        icon={
          <Icon
            icon={{ name: "open_in_new", style: "rounded" }}
            className="home-footer__link-icon"
          />
        }
        onClick={() => void _openPrivacyPolicy({ mounted: () => mounted.current, messageBars })}
      >
        {footerTexts.privacyLink}
      </TextButton>
      <p className="home-footer__version">{footerTexts.version}</p>
    </footer>
  );
}
