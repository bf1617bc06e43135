// The sign-in screen's success notice travels in its link, and any app may open that link:
// the screen shows only a text that this app itself handed over, never one a link brings.
const handedOver = new Set<string>();

/** Marks a text as the app's own notice for the sign-in screen and returns it for the link. */
export function handOverNotice(text: string): string {
  handedOver.add(text);
  return text;
}

/** The notice to show for a link's `notice`: the app's own texts only, else none. */
export function ownNotice(notice: string | string[] | undefined): string | null {
  return typeof notice === 'string' && handedOver.has(notice) ? notice : null;
}
