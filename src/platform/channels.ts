// Registry of the native host's method handlers. The web host fills it at start;
// the app reaches it only through src/native/.
export type MethodArgs = Record<string, unknown>;
export type MethodHandler = (args?: MethodArgs) => unknown;

/** What a call to a method nobody answers rejects with. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`not implemented: ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

export class ChannelRegistry {
  private readonly handlers = new Map<string, MethodHandler>();

  register(channel: string, method: string, handler: MethodHandler): () => void {
    const key = `${channel}#${method}`;
    this.handlers.set(key, handler);
    return () => {
      if (this.handlers.get(key) === handler) this.handlers.delete(key);
    };
  }

  /** Answers asynchronously, like a platform channel, even when the handler is synchronous. */
  async invoke(channel: string, method: string, args?: MethodArgs): Promise<unknown> {
    const handler = this.handlers.get(`${channel}#${method}`);
    await Promise.resolve();
    if (!handler) throw new MissingPluginException(channel, method);
    return await handler(args);
  }

  has(channel: string, method: string): boolean {
    return this.handlers.has(`${channel}#${method}`);
  }
}

export const channelRegistry = new ChannelRegistry();
