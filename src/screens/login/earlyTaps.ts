/** The taps each of the drawn login screen's buttons took before the app was there. */
export interface EarlyTaps {
  /** The first button: Google's sign-in, or the family edition's way to the animal chooser. */
  readonly main: number;
  /** "Google olmadan devam et": the animal chooser beside Google's sign-in. */
  readonly other: number;
}
