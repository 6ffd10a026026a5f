/** Writes one line to the developer console (logcat on Android). The app's only way to log. */
export type Log = (line: string) => void;

export const log: Log = (line) => {
  // One line per message, with nothing of our own added.
  console.log(line.replace(/\r?\n/g, " "));
};
