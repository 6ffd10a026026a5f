import { PlaceholderBack } from "../../ui/PlaceholderBack";
import type { InvalidEgitimId } from "./egitimId";

export interface DersIcerikleriScreenProps {
  /** The lesson id, read from "egitim_id" when the screen was built. */
  readonly egitimId: number | InvalidEgitimId;
}

/** One lesson's word cards. */
export function DersIcerikleriScreen(_props: DersIcerikleriScreenProps) {
  return (
    <main className="ders-icerikleri-screen">
      <PlaceholderBack />
    </main>
  );
}
