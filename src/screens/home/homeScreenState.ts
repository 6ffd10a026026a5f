import type { Account } from "../../platform/signIn";
import { State } from "../../ui/state";

export interface HomeScreenProps {
  readonly user: Account;
}

/** The part of the display name before its first space; an absent name gives empty text. */
export function firstName(displayName: string | null): string {
  if (displayName === null) return "";
  const space = displayName.indexOf(" ");
  return space === -1 ? displayName : displayName.slice(0, space);
}

export class _HomeScreenState extends State<HomeScreenProps> {}
