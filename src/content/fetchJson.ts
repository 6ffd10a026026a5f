import { decodeBody } from "./decodeBody";
import type { JsonValue } from "./json";

/** What fetching content needs of an HTTP client; the platform's Http is one. */
export interface HttpGet {
  get(
    url: string,
    options?: { timeoutMs?: number; signal?: AbortSignal },
  ): Promise<{ status: number; header(name: string): string | null; body: Uint8Array }>;
}

export interface FetchOptions {
  /** Fails the request when the whole answer has not arrived within this many milliseconds. */
  readonly timeoutMs?: number;
  /** Aborts the request: its screen has closed. */
  readonly signal?: AbortSignal;
}

/** A 200 answer and its parsed body. */
export type JsonSuccess = { status: 200; value: JsonValue };

/** Any other status; its body is never read. */
export type JsonFailure = { status: number; value?: undefined };

/** Test `answer.value !== undefined` (or use isJsonSuccess) to tell the two apart. */
export type JsonAnswer = JsonSuccess | JsonFailure;

/** GETs a path (with its query) from the content server; see fetchJsonFrom. */
export type FetchJson = (pathAndQuery: string, options?: FetchOptions) => Promise<JsonAnswer>;

/** True for a 200 answer; narrows the type, which `status === 200` alone cannot. */
export function isJsonSuccess(answer: JsonAnswer): answer is JsonSuccess {
  return answer.status === 200;
}

/**
 * GETs `baseUrl + pathAndQuery` once. Only status 200 counts: its body is decoded (see decodeBody)
 * and parsed as one JSON document. Rejects on transport failure, an unparsable content type,
 * bytes that do not fit the charset, or a body that is not JSON.
 */
export async function fetchJsonFrom(
  baseUrl: string,
  pathAndQuery: string,
  http: HttpGet,
  options: FetchOptions = {},
): Promise<JsonAnswer> {
  const answer = await http.get(baseUrl + pathAndQuery, options);
  if (answer.status !== 200) return { status: answer.status };
  const text = decodeBody(answer.header("content-type"), answer.body);
  return { status: 200, value: JSON.parse(text) as JsonValue };
}
