/** Fixed when the app is built (see vite.config.ts); never read at run time. */
declare const __NORVALIS_API_BASE_URL__: string;
declare const __NORVALIS_PRIVACY_POLICY_URL__: string;
