// Whether the last request reached the server. A phone can be on a network that cannot reach the
// shop (a captive portal, the server down), which the platform still reports as connected.
type Listener = () => void;
const listeners = new Set<Listener>();
let unreachable = false;

/** Told by every request: true when an answer came, of whatever status, false when none did. */
export function noteReached(reached: boolean): void {
  if (unreachable === !reached) return;
  unreachable = !reached;
  for (const listener of [...listeners]) listener();
}

export function serverUnreachable(): boolean {
  return unreachable;
}

export function subscribeReachability(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
