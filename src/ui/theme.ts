/** Material Design 3's baseline light colour scheme, as CSS custom properties (--md-sys-color-*). */
export const BASELINE_LIGHT = {
  primary: "#6750A4",
  "on-primary": "#FFFFFF",
  "primary-container": "#EADDFF",
  "on-primary-container": "#21005D",
  secondary: "#625B71",
  "on-secondary": "#FFFFFF",
  "secondary-container": "#E8DEF8",
  "on-secondary-container": "#1D192B",
  tertiary: "#7D5260",
  "on-tertiary": "#FFFFFF",
  "tertiary-container": "#FFD8E4",
  "on-tertiary-container": "#31111D",
  error: "#B3261E",
  "on-error": "#FFFFFF",
  "error-container": "#F9DEDC",
  "on-error-container": "#410E0B",
  background: "#FEF7FF",
  "on-background": "#1D1B20",
  surface: "#FEF7FF",
  "on-surface": "#1D1B20",
  "surface-variant": "#E7E0EC",
  "on-surface-variant": "#49454F",
  "surface-container-lowest": "#FFFFFF",
  "surface-container-low": "#F7F2FA",
  "surface-container": "#F3EDF7",
  "surface-container-high": "#ECE6F0",
  "surface-container-highest": "#E6E0E9",
  outline: "#79747E",
  "outline-variant": "#CAC4D0",
  shadow: "#000000",
  scrim: "#000000",
  "inverse-surface": "#322F35",
  "inverse-on-surface": "#F5EFF7",
  "inverse-primary": "#D0BCFF",
} as const;

/** Material Design's swatches that the screens draw with, by name. */
export const MATERIAL = {
  red: "#F44336",
  pink: "#E91E63",
  yellow: "#FFEB3B",
  white: "#ffffff",
} as const;

/** The theme as a style object for the app's root element. */
export function themeStyle(): Record<string, string> {
  const style: Record<string, string> = {};
  for (const [name, value] of Object.entries(BASELINE_LIGHT)) {
    style[`--md-sys-color-${name}`] = value;
  }
  return style;
}
