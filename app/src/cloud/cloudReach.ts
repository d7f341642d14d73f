/** Whether the cloud answers now, as far as the app can tell, and word when that changes. */
export interface CloudReach {
  reachable(): boolean;
  onChange(listener: () => void): () => void;
}

/** Vantrel Cloud's socket: out of reach once it dropped and until it is back (not while first saying hello). */
export function connectionReach(connection: {
  readonly state: string;
  onState(listener: (state: string) => void): () => void;
}): CloudReach {
  return {
    reachable: () => connection.state !== "offline",
    onChange: (listener) => connection.onState(() => listener()),
  };
}
