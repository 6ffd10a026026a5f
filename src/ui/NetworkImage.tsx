import { type CSSProperties, type ReactNode, useState } from "react";
import { useServices } from "./services";

/**
 * A picture from a network address. While it loads the `placeholder` shows; when it fails (or
 * the address is empty) the `error` view shows instead. Decoding and caching are the browser's.
 */
export function NetworkImage({
  src,
  className,
  style,
  fit = "cover",
  placeholder = null,
  error = null,
}: {
  src: string;
  className?: string;
  style?: CSSProperties;
  fit?: CSSProperties["objectFit"];
  placeholder?: ReactNode;
  error?: ReactNode;
}) {
  const { mediaCors } = useServices();
  // Keyed by address so that a new address starts loading afresh.
  const [status, setStatus] = useState<{ src: string; phase: "loaded" | "failed" } | null>(null);
  const phase = status?.src === src ? status.phase : "loading";
  if (src === "" || phase === "failed") return <>{error}</>;
  return (
    <>
      {phase === "loading" && placeholder}
      <img
        crossOrigin={mediaCors(src)}
        src={src}
        alt=""
        className={className}
        decoding="async"
        draggable={false}
        style={{ objectFit: fit, ...style, ...(phase === "loading" ? { opacity: 0 } : null) }}
        onLoad={() => setStatus({ src, phase: "loaded" })}
        onError={() => setStatus({ src, phase: "failed" })}
      />
    </>
  );
}
