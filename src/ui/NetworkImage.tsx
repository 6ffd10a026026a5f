import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { NETWORK_WAIT_MS } from "../content";
import { drawInNextFrame } from "./nextFrame";
import { useServices } from "./services";

/**
 * The picture's ref: removing the element alone lets Chromium finish the download, dropping its
 * address stops it. StrictMode detaches and attaches every ref once as a trial, with the element
 * still in place, so an attach gives back an address that a detach took.
 */
function useDownloadStoppedOnRemoval(src: string) {
  return useCallback(
    (picture: HTMLImageElement | null) => {
      if (!picture) return;
      if (!picture.hasAttribute("src")) picture.setAttribute("src", src);
      return () => {
        if (!picture.complete) picture.removeAttribute("src");
      };
    },
    [src],
  );
}

/**
 * A picture from a network address. While it loads the `placeholder` shows; when it fails, takes
 * longer than `timeoutMs`, or the address is empty, the `error` view shows instead. A picture that
 * leaves the page before it has arrived stops its download. Decoding and caching are the browser's.
 */
export function NetworkImage({
  src,
  className,
  style,
  fit = "cover",
  placeholder = null,
  error = null,
  timeoutMs = NETWORK_WAIT_MS,
}: {
  src: string;
  className?: string;
  style?: CSSProperties;
  fit?: CSSProperties["objectFit"];
  placeholder?: ReactNode;
  error?: ReactNode;
  timeoutMs?: number;
}) {
  const { mediaCors } = useServices();
  const pictureRef = useDownloadStoppedOnRemoval(src);
  // Keyed by address so that a new address starts loading afresh.
  const [status, setStatus] = useState<{ src: string; phase: "loaded" | "failed" } | null>(null);
  const phase = src === "" ? "failed" : status?.src === src ? status.phase : "loading";
  // A picture that arrives or fails is drawn with the next frame, with the others that came.
  const pending = useRef<(() => void) | null>(null);
  const settle = (next: "loaded" | "failed") => {
    pending.current?.();
    pending.current = drawInNextFrame(() => {
      pending.current = null;
      setStatus({ src, phase: next });
    });
  };
  useEffect(
    () => () => {
      pending.current?.();
      pending.current = null;
    },
    [],
  );
  useEffect(() => {
    if (phase !== "loading") return;
    let cancelDraw = () => {};
    const timer = setTimeout(() => {
      cancelDraw = drawInNextFrame(() => setStatus({ src, phase: "failed" }));
    }, timeoutMs);
    return () => {
      clearTimeout(timer);
      cancelDraw();
    };
  }, [src, phase, timeoutMs]);
  if (phase === "failed") return <>{error}</>;
  return (
    <>
      {phase === "loading" && placeholder}
      <img
        key={src}
        ref={pictureRef}
        crossOrigin={mediaCors(src)}
        src={src}
        alt=""
        className={className}
        decoding="async"
        draggable={false}
        style={{ objectFit: fit, ...style, ...(phase === "loading" ? { opacity: 0 } : null) }}
        onLoad={() => settle("loaded")}
        onError={() => settle("failed")}
      />
    </>
  );
}
