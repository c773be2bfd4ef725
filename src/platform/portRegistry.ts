// Named ports. The download manager's callback finds the progress port by its name and shares
// nothing else with the pages; a port is a MessageChannel, so what it sends arrives as a
// structured copy on a later turn of the event loop, in order.

/** The sending end of a port. */
export interface SendPort {
  postMessage(message: unknown): void;
}

/** The receiving end of a port; hand its `sendPort` to whoever should reach it. */
export interface ReceivePort {
  readonly sendPort: SendPort;
  /** Handles each message in order; returns the stop function. */
  listen(handler: (message: unknown) => void): () => void;
  close(): void;
}

export class PortNameRegistry {
  private readonly ports = new Map<string, SendPort>();

  /** False when the name is taken already (the earlier port keeps it). */
  registerPortWithName(port: SendPort, name: string): boolean {
    if (this.ports.has(name)) return false;
    this.ports.set(name, port);
    return true;
  }

  lookupPortByName(name: string): SendPort | null {
    return this.ports.get(name) ?? null;
  }

  removePortNameMapping(name: string): boolean {
    return this.ports.delete(name);
  }
}

/** The process-wide registry. */
export const portNameRegistry = new PortNameRegistry();

export function createReceivePort(): ReceivePort {
  const channel = new MessageChannel();
  return {
    sendPort: channel.port2,
    listen(handler) {
      const onMessage = (event: MessageEvent) => handler(event.data);
      channel.port1.addEventListener('message', onMessage);
      channel.port1.start();
      return () => channel.port1.removeEventListener('message', onMessage);
    },
    close() {
      channel.port1.close();
      channel.port2.close();
    },
  };
}
