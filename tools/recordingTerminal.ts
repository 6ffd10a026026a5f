import type { Terminal } from "./checkCli";

/** For tests: a terminal that keeps what is written; `progress` as where stderr is one. */
export function recordingTerminal(progress: boolean): {
  t: Terminal;
  written: { out: string; err: string };
} {
  const written = { out: "", err: "" };
  const t: Terminal = {
    out: (text) => {
      written.out += text;
    },
    err: (text) => {
      written.err += text;
    },
    colour: false,
    progress,
  };
  return { t, written };
}
