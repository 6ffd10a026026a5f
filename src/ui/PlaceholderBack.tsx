import { Icon } from "./Icon";
import { useNavigator } from "./navigator";

/** A plain back control for screens still being built: closes the screen. */
export function PlaceholderBack() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      aria-label="Back"
      onClick={() => navigator.pop()}
      style={{ margin: 16, padding: 8, border: 0, background: "none" }}
    >
      <Icon name="arrowBack" size={32} />
    </button>
  );
}
