/**
 * Outside Vite nothing bakes the build-time settings in: a bench imports this
 * first, so the app's modules find them as globals, read from the environment
 * exactly as a build would.
 */
import { installBuildSettingsGlobals } from "../build_settings.config.ts";

installBuildSettingsGlobals();
