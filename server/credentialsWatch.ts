// On the phone the app alone holds its store: the token changes only through this process.
export function onTokenChangedElsewhere(listener: (token: string | null) => void): () => void {
  void listener;
  return () => {};
}
