import { Icon } from "./Icon";
import { useNavigator } from "./navigatorContext";
import "./BackControl.css";

/** A screen's own back control: closes the screen, as the system back action does. */
export function BackControl({
  label = "Back",
  icon = "arrowBack",
  size = 24,
  color = "currentColor",
  className,
}: {
  /** The platform's label: "Back" for an arrow, "Close" for a cross. */
  label?: "Back" | "Close";
  icon?: "arrowBack" | "close";
  size?: number;
  color?: string;
  /** The screen's own look and place. */
  className?: string;
}) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={className ? `back-control ${className}` : "back-control"}
      aria-label={label}
      onClick={() => navigator.pop()}
    >
      <Icon name={icon} size={size} color={color} />
    </button>
  );
}
