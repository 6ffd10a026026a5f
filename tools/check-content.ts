// npm run check-content -- <content server address> | --content DIR  [options]; --help lists them.
import { logLine } from "../src/platform/log.ts";
import { EXIT, runCli } from "./checkCli.ts";

// Whatever escapes the checker is its own fault, not "errors found" (exit 1).
const internal = (error: unknown) => {
  const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
  process.stderr.write(
    `check-content: the check failed: ${text.split("\n").map(logLine).join("\n")}\n`,
  );
  process.exit(EXIT.failed);
};
process.on("uncaughtException", internal);
process.on("unhandledRejection", internal);

process.exitCode = await runCli(process.argv.slice(2));
