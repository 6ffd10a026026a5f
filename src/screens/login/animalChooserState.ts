import { State } from "../../ui/state";
import type { Animal } from "./animals";

export interface AnimalChooserProps {
  /** Goes on with the chosen animal; rejects when it could not (the child may choose again). */
  readonly onChoose: (animal: Animal) => Promise<void>;
  /** The chooser has gone (chosen, or closed with back). */
  readonly onGone?: () => void;
}

/** The family edition's way in: a child picks the animal that stands for them. */
export class AnimalChooserState extends State<AnimalChooserProps> {
  /** The animal being taken on; none while the child is still choosing. */
  chosen: Animal | null = null;

  override dispose(): void {
    this.props.onGone?.();
  }

  /** A second tap while the first is taken on changes nothing. */
  choose = async (animal: Animal): Promise<void> => {
    if (this.chosen) return;
    this.setState(() => {
      this.chosen = animal;
    });
    try {
      await this.props.onChoose(animal);
    } catch {
      // The line is written where the failure was met; here the child may choose again.
      if (!this.signal.aborted) {
        this.setState(() => {
          this.chosen = null;
        });
      }
    }
  };
}
