import at from "../../../assets/animals/at.svg";
import ayi from "../../../assets/animals/ayi.svg";
import balik from "../../../assets/animals/balik.svg";
import inek from "../../../assets/animals/inek.svg";
import kedi from "../../../assets/animals/kedi.svg";
import kopek from "../../../assets/animals/kopek.svg";
import koyun from "../../../assets/animals/koyun.svg";
import kus from "../../../assets/animals/kus.svg";

/** An animal a child can be: its Turkish name, its Circassian word and its picture. */
export interface Animal {
  readonly turkish: string;
  readonly circassian: string;
  readonly picture: string;
}

// The seven of the first demo lesson, and the bear; where the words come from: demo/README.md.
export const ANIMALS: readonly Animal[] = [
  { turkish: "At", circassian: "шы", picture: at },
  { turkish: "Köpek", circassian: "хьэ", picture: kopek },
  { turkish: "Kedi", circassian: "чэтыу", picture: kedi },
  { turkish: "İnek", circassian: "чэм", picture: inek },
  { turkish: "Koyun", circassian: "мэл", picture: koyun },
  { turkish: "Kuş", circassian: "бзыу", picture: kus },
  { turkish: "Balık", circassian: "пцэжъый", picture: balik },
  { turkish: "Ayı", circassian: "мыщэ", picture: ayi },
];
