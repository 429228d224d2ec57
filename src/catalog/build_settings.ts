/** The build-time settings, read in this one place. */

/** Base URL of the catalog API; empty switches the remote catalog off. */
export const apiBaseUrlSetting: string = __NORVALIS_API_BASE_URL__;

/** Address of the privacy-policy page. */
export const privacyPolicyUrlSetting: string = __NORVALIS_PRIVACY_POLICY_URL__;
