import type { Settings } from "./settings";

/** The build settings, checked by vite.config.ts when it built the app and written in there. */
export const config: Settings = __KIRU_SETTINGS__;
