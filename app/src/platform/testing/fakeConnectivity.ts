/*
 * Plays the network state in tests: `emit` stores the new type before telling the listeners, so
 * one that asks `current` from its callback gets the new value.
 */
import type { ConnectionType, Connectivity } from "../connectivity";

export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(type: ConnectionType) => void>();
  type: ConnectionType = "wifi";
  async current(): Promise<ConnectionType> {
    return this.type;
  }
  onChange(listener: (type: ConnectionType) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(type: ConnectionType): void {
    this.type = type;
    for (const l of this.listeners) l(type);
  }
}
