/**
 * Calls `onEscape` at each press of the Escape key that nothing else took (a modal dialog takes
 * its own); a press that `onEscape` acts on (it returns true) goes no further. Held keys repeat
 * nothing. Returns the function that stops listening.
 */
export function listenToEscape(onEscape: () => boolean, target: EventTarget = window): () => void {
  const onKeyDown = (event: Event) => {
    const key = event as KeyboardEvent;
    if (key.key !== "Escape" || key.repeat || key.isComposing || key.defaultPrevented) return;
    const from = key.target as Partial<Element> | null;
    if (from?.closest?.("dialog[open]")) return;
    if (onEscape()) key.preventDefault();
  };
  target.addEventListener("keydown", onKeyDown);
  return () => target.removeEventListener("keydown", onKeyDown);
}
