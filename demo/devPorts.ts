// `npm start`'s two ports: moved with APP_PORT and DEMO_PORT, and one clear line when one is taken.
import { createServer } from "node:net";

/** A port setting from the environment, or undefined when it is not set. */
export function portFrom(
  env: NodeJS.ProcessEnv,
  name: "APP_PORT" | "DEMO_PORT",
): number | undefined {
  const text = env[name];
  if (text === undefined || text === "") return undefined;
  if (!/^\d{1,5}$/.test(text) || Number(text) < 1 || Number(text) > 65535) {
    throw new PortError(`npm start: ${name} must be a port from 1 to 65535, not "${text}"`);
  }
  return Number(text);
}

/**
 * The build settings with every address of the demo server (`demoOrigin`) moved to `port`: the
 * content server, the thumbnails, the IFrame API stand-in, the accounts' photos.
 */
export function movedDemoSettings(
  settings: Record<string, string>,
  demoOrigin: string,
  port: number,
): Record<string, string> {
  const moved = new URL(demoOrigin);
  moved.port = String(port);
  const moves: Record<string, string> = {};
  for (const [key, value] of Object.entries(settings)) {
    if (value.includes(demoOrigin)) moves[key] = value.replaceAll(demoOrigin, moved.origin);
  }
  return moves;
}

/** A failure `npm start` reports in one line, with no stack. */
export class PortError extends Error {}

/** Fails with one line that says how to move the port when `port` on `host` is taken. */
export async function ensurePortFree(
  host: string,
  port: number,
  what: "the app" | "the demo content server",
  setting: "APP_PORT" | "DEMO_PORT",
): Promise<void> {
  const free = await new Promise<boolean>((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
  if (!free) {
    const other = port + 10 <= 65535 ? port + 10 : port - 10;
    throw new PortError(
      `npm start: port ${port} (${what}) is in use; move it with ${setting}, for example: ${setting}=${other} npm start`,
    );
  }
}
