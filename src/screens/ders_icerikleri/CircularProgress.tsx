/** Material's indeterminate circular progress indicator: 36 across, a 4 wide arc. */
export function CircularProgress({
  color = "var(--md-sys-color-primary)",
  label,
}: {
  color?: string;
  /** Its name for assistive technology; without one it is hidden from it. */
  label?: string;
}) {
  const arc = (
    <svg viewBox="0 0 36 36" width="36" height="36" aria-hidden="true" focusable="false">
      <circle cx="18" cy="18" r="16" fill="none" stroke={color} strokeWidth="4" />
    </svg>
  );
  if (label === undefined) {
    return (
      <span className="circular-progress" aria-hidden="true">
        {arc}
      </span>
    );
  }
  return (
    <span className="circular-progress" role="progressbar" aria-label={label}>
      {arc}
    </span>
  );
}
