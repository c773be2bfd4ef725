// Registry of the native host's method handlers, and of the app's handlers for the calls the host
// makes the other way. The web host fills the first at start, the app's pages the second; the app
// reaches it only through src/native/. Both sides are typed from the channel contract.
import {
  callChecksOf,
  checked,
  methodChecksOf,
  type AnswerOf,
  type ArgsOf,
  type ArgsParam,
  type CallAnswerOf,
  type CallArgsOf,
  type CallName,
  type ChannelName,
  type MethodName,
} from '../native/channelContract.ts';

/** A host's answer to one method, given the call's argument map (undefined for none). */
export type MethodHandler<C extends ChannelName, M extends MethodName<C>> = (
  args: ArgsOf<C, M>,
) => AnswerOf<C, M> | Promise<AnswerOf<C, M>>;

/** What a call to a method nobody answers rejects with. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`not implemented: ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** The app's answer to one call of the host, given its checked argument. */
export type CallHandler<C extends ChannelName, M extends CallName<C>> = (
  args: CallArgsOf<C, M>,
) => CallAnswerOf<C, M> | Promise<CallAnswerOf<C, M>>;

type AnyHandler = (args: unknown) => unknown;

export class ChannelRegistry {
  private readonly handlers = new Map<string, AnyHandler>();
  private readonly appHandlers = new Map<string, AnyHandler>();

  /**
   * The host answers a method; the argument is checked against the contract before the handler
   * sees it, so a caller outside the typed app cannot hand it another shape.
   */
  register<C extends ChannelName, M extends MethodName<C>>(
    channel: C,
    method: M,
    handler: MethodHandler<C, M>,
  ): () => void {
    const { args: check } = methodChecksOf(channel, method);
    return this.registerUnchecked(channel, method, (args) => handler(checked(check, method, 'args', args)));
  }

  /**
   * A handler as a host outside the typed app may answer (tests stand in for such a host): any
   * name, any answer. The app's calls still check the answer.
   */
  registerUnchecked(channel: string, method: string, handler: (args: unknown) => unknown): () => void {
    const key = `${channel}#${method}`;
    this.handlers.set(key, handler);
    return () => {
      if (this.handlers.get(key) === handler) this.handlers.delete(key);
    };
  }

  /**
   * Answers asynchronously, like a platform channel, even when the handler is synchronous; an
   * answer that does not fit the method's declared answer rejects.
   */
  invoke<C extends ChannelName, M extends MethodName<C>>(
    channel: C,
    method: M,
    ...args: ArgsParam<C, M>
  ): Promise<AnswerOf<C, M>> {
    return this.invokeUnchecked(channel, method, args[0]).then((answer) =>
      checked(methodChecksOf(channel, method).answer, method, 'answer', answer),
    );
  }

  /** A call as it arrives from outside the typed app (the browser tests' hooks): any name, any argument. */
  async invokeUnchecked(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.handlers.get(`${channel}#${method}`);
    await Promise.resolve();
    if (!handler) throw new MissingPluginException(channel, method);
    return await handler(args);
  }

  has(channel: string, method: string): boolean {
    return this.handlers.has(`${channel}#${method}`);
  }

  /** The app answers a call of the host; returns the clean-up, which removes only this handler. */
  handleCall<C extends ChannelName, M extends CallName<C>>(
    channel: C,
    method: M,
    handler: CallHandler<C, M>,
  ): () => void {
    const key = `${channel}#${method}`;
    const own = handler as AnyHandler;
    this.appHandlers.set(key, own);
    return () => {
      if (this.appHandlers.get(key) === own) this.appHandlers.delete(key);
    };
  }

  /**
   * The host calls the app: asynchronously, with the argument checked before the app sees it and
   * the app's answer checked after. Rejects with MissingPluginException while no page answers.
   */
  async call<C extends ChannelName, M extends CallName<C>>(
    channel: C,
    method: M,
    args: CallArgsOf<C, M>,
  ): Promise<CallAnswerOf<C, M>> {
    const answer = await this.callUnchecked(channel, method, args);
    return checked(callChecksOf(channel, method).answer, method, 'answer', answer);
  }

  /** A call into the app as a host outside the typed build may send it: the argument is still checked. */
  async callUnchecked<C extends ChannelName>(channel: C, method: string, args: unknown): Promise<unknown> {
    const handler = this.appHandlers.get(`${channel}#${method}`);
    await Promise.resolve();
    if (!handler) throw new MissingPluginException(channel, method);
    return await handler(checked(callChecksOf(channel, method as CallName<C>).args, method, 'args', args));
  }
}

export const channelRegistry = new ChannelRegistry();
