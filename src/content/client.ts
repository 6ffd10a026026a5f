import { type FetchJson, fetchJsonFrom, type HttpGet } from "./fetchJson";

/** The two base addresses that content addresses are built on. */
export interface ContentBases {
  readonly contentServerBaseUrl: string;
  readonly youtubeThumbnailBaseUrl: string;
}

/** The content server as the screens use it: its answers and the bases of its addresses. */
export interface ContentService {
  readonly bases: ContentBases;
  readonly fetchJson: FetchJson;
}

/** The content service of `bases`, fetching through `http`. */
export function contentService(bases: ContentBases, http: HttpGet): ContentService {
  const { contentServerBaseUrl, youtubeThumbnailBaseUrl } = bases;
  return {
    bases: { contentServerBaseUrl, youtubeThumbnailBaseUrl },
    fetchJson: (pathAndQuery, options) =>
      fetchJsonFrom(contentServerBaseUrl, pathAndQuery, http, options),
  };
}
