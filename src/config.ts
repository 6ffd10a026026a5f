import { parseSettings, type Settings } from "./settings";

/** The build settings, read and checked once (vite.config.ts runs the same check at build time). */
export const config: Settings = parseSettings(import.meta.env);
