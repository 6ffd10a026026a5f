import { TEXTS } from "../content";
import "./CircularProgress.css";

/**
 * Material's circular progress indicator, 36 across with a stroke of 4 unless told. Without
 * `value` it turns for ever; with `value` (0..1) it shows that much of the circle. With `disc`
 * it turns on a round backdrop of that colour, so that it shows over any picture.
 */
export function CircularProgress({
  color = "var(--md-sys-color-primary)",
  size = 36,
  strokeWidth = 4,
  value,
  label = TEXTS.progress,
  disc,
  className,
}: {
  color?: string;
  size?: number;
  strokeWidth?: number;
  value?: number;
  label?: string;
  disc?: string;
  className?: string;
}) {
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  const determinate = value !== undefined;
  return (
    <span
      role="progressbar"
      aria-label={label}
      aria-valuenow={determinate ? Math.round(value * 100) : undefined}
      className={`circular-progress${determinate ? "" : " circular-progress-spin"}${disc ? " circular-progress-disc" : ""}${className ? ` ${className}` : ""}`}
      style={{
        width: size,
        height: size,
        ...(disc ? { padding: Math.round(size / 4), background: disc } : {}),
      }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="square"
          strokeDasharray={
            determinate
              ? `${circumference * Math.min(1, Math.max(0, value))} ${circumference}`
              : undefined
          }
          style={{ "--circumference": `${circumference}px` } as React.CSSProperties}
        />
      </svg>
    </span>
  );
}
