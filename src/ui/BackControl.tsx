import { TEXTS } from "../content";
import { Icon } from "./Icon";
import { useNavigator } from "./navigatorContext";
import "./BackControl.css";

/**
 * A screen's own back control: closes the screen, as the system back action does. Its name is
 * the platform's English label, marked as English so that a screen reader says it so. With
 * `halo`, a white icon brings its own soft dark disc, so it stands out over any picture.
 */
export function BackControl({
  label = TEXTS.controls.back,
  icon = "arrowBack",
  size = 24,
  color = "currentColor",
  halo = false,
  className,
}: {
  /** The platform's label: "Back" for an arrow, "Close" for a cross. */
  label?: typeof TEXTS.controls.back | typeof TEXTS.controls.close;
  icon?: "arrowBack" | "close";
  size?: number;
  color?: string;
  /** A soft dark disc behind the icon, for a white icon over art or video. */
  halo?: boolean;
  /** The screen's own look and place. */
  className?: string;
}) {
  const nav = useNavigator();
  const classes = ["back-control", halo ? "back-control-halo" : "", className ?? ""];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(" ")}
      aria-label={label}
      lang="en"
      onClick={() => nav.pop()}
    >
      <Icon name={icon} size={size} color={color} />
    </button>
  );
}
