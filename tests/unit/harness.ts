// Shared helpers of the unit tests; app code never imports this module.
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";
import type { SystemBack } from "../../src/platform/backButton";
import type { Log } from "../../src/platform/log";

/** One answer of the reply server. */
export interface Reply {
  /** 200 unless given. */
  readonly status?: number;
  /** Raw header lines [name, value, name, value…]; the server adds no content headers of its own. */
  readonly headers?: readonly string[];
  /** Sent exactly; a string is sent as UTF-8. */
  readonly body?: Uint8Array | string;
  /** Never answers. */
  readonly hang?: boolean;
  /** Sends the status, the headers and the body, then never ends the answer. */
  readonly stall?: boolean;
  /** Answers only once this settles (either way). */
  readonly gate?: PromiseLike<unknown>;
  /** Sends the status, the headers and the body, then resets the connection: a dropped line. */
  readonly reset?: boolean;
  /** Sends the status and the headers, then the body one byte every this many ms, never ending. */
  readonly trickleMs?: number;
}

/** A request as the reply server received it. */
export interface ReceivedRequest {
  readonly method: string;
  /** The path and query, exactly as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly bodyLength: number;
}

export const JSON_UTF8: readonly string[] = ["Content-Type", "application/json; charset=utf-8"];

/** `value` as a JSON answer in UTF-8. */
export function json(value: unknown, rest: Omit<Reply, "headers" | "body"> = {}): Reply {
  return { ...rest, headers: JSON_UTF8, body: JSON.stringify(value) };
}

// A path nobody set stands out in a failure's diff.
const NOT_SET: Reply = { status: 599 };

/**
 * A real HTTP server on 127.0.0.1 whose answers each test sets path by path. `start` in
 * beforeAll, `stop` in afterAll, `reset` in afterEach.
 */
export class ReplyServer {
  /** Every request received since the last reset, in order of arrival. */
  readonly received: ReceivedRequest[] = [];
  private readonly replies = new Map<string, Reply[]>();
  private server: Server | undefined;
  private address: string | undefined;
  private port = 0;
  private cases = 0;

  /** `otherwise` answers the paths that have no reply set. */
  constructor(
    private readonly otherwise: (request: ReceivedRequest) => Reply | Promise<Reply> = () =>
      NOT_SET,
  ) {}

  /** "http://127.0.0.1:port", without a trailing slash. */
  get url(): string {
    if (this.address === undefined) throw new Error("the reply server has not been started");
    return this.address;
  }

  start = async (): Promise<void> => {
    const server = createServer((req, res) => {
      let bodyLength = 0;
      req.on("data", (chunk: Buffer) => {
        bodyLength += chunk.length;
      });
      req.on("end", async () => {
        const request: ReceivedRequest = {
          method: req.method ?? "",
          url: req.url ?? "",
          headers: req.headers,
          bodyLength,
        };
        this.received.push(request);
        const reply = this.next(request.url) ?? (await this.otherwise(request));
        if (reply.hang) return;
        if (reply.gate) await Promise.allSettled([reply.gate]);
        res.writeHead(reply.status ?? 200, [...(reply.headers ?? [])]);
        if (reply.trickleMs !== undefined) trickle(res, reply.body ?? "", reply.trickleMs);
        else if (reply.reset) res.write(reply.body ?? "", () => req.socket.resetAndDestroy());
        else if (reply.stall) res.write(reply.body ?? "");
        else res.end(reply.body ?? "");
      });
    });
    // Back up after `down`, it listens where it did before.
    await new Promise<void>((resolve) => server.listen(this.port, "127.0.0.1", resolve));
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
    this.address = `http://127.0.0.1:${this.port}`;
  };

  stop = async (): Promise<void> => {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    server.closeAllConnections(); // hanging and stalled answers included
    await new Promise((resolve) => server.close(resolve));
  };

  /** Stops listening (connections are refused) until `up`; the address stays the same. */
  down = (): Promise<void> => this.stop();

  /** Listens again at the address it had before `down`. */
  up = (): Promise<void> => this.start();

  /** Forgets the replies and the requests. */
  reset = (): void => {
    this.replies.clear();
    this.received.length = 0;
  };

  /**
   * Sets the answers for `path` (with its query): used in order, the last one kept for any later
   * request. Returns the path.
   */
  reply(path: string, ...replies: Reply[]): string {
    if (replies.length === 0) throw new Error("no reply given");
    this.replies.set(path, [...replies]);
    return path;
  }

  /** A path no other case of this server uses. */
  freshPath(): string {
    return `/case/${++this.cases}`;
  }

  /** The paths of the requests received, in order; only those that start with `prefix`. */
  urls(prefix = ""): string[] {
    return this.received.map((r) => r.url).filter((url) => url.startsWith(prefix));
  }

  private next(url: string): Reply | undefined {
    const queue = this.replies.get(url);
    if (!queue) return undefined;
    return queue.length > 1 ? queue.shift() : queue[0];
  }
}

function trickle(res: ServerResponse, body: Uint8Array | string, everyMs: number): void {
  const bytes = typeof body === "string" ? Buffer.from(body) : body;
  res.flushHeaders();
  let sent = 0;
  const timer = setInterval(() => {
    if (sent < bytes.length) res.write(bytes.subarray(sent, ++sent));
    else clearInterval(timer);
  }, everyMs);
  res.on("close", () => clearInterval(timer)); // the client gave up, or the server stopped
}

/** The address of a port on 127.0.0.1 where nothing listens (it was free a moment ago). */
export async function closedAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/** Lets every promise reaction and I/O callback that is due run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** A promise the test lets go of when it wants. */
export function gate(): { readonly promise: Promise<void>; open(): void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** A log for code whose lines the test does not look at. */
export const noLog: Log = () => {};

/** The system back action as the navigator reports to it, with a back action the test makes. */
export function fakeSystemBack() {
  const calls: string[] = [];
  let onBack: (() => void) | null = null;
  const systemBack: SystemBack = {
    listen(handler) {
      onBack = handler;
      return () => {
        onBack = null;
      };
    },
    screenPushed: () => calls.push("pushed"),
    screenPopped: () => calls.push("popped"),
    backClaimed: () => calls.push("claimed"),
    leaveApp: () => calls.push("leave"),
  };
  return { systemBack, calls, back: () => onBack?.() };
}
