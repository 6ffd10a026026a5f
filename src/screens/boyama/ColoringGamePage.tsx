import { PlaceholderBack } from "../../ui/PlaceholderBack";

/** The coloring game: free drawing in six colours. */
export function ColoringGamePage() {
  return (
    <main className="coloring-game-page">
      <PlaceholderBack />
    </main>
  );
}
