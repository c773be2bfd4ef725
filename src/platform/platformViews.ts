// Native views: the app lays out an element of the view's size and asks the host to draw a view of
// a registered type into it. The host fills the registry at start, as it fills the channels; the
// app only names the type and hands over the type's creation map.
import type { CreationParamsOf, PlatformViewType } from '../native/channelContract.ts';

/** What a host's factory gets for one view. */
export interface PlatformViewRequest<T extends PlatformViewType> {
  /** Unique in the process; the view's own channel is named by it. */
  readonly id: number;
  /** The element the app laid out for the view; the host draws only inside it. */
  readonly element: HTMLElement;
  /** A copy of the app's creation map: checked again by the host, which trusts no caller. */
  readonly params: CreationParamsOf<T>;
}

/** Draws one view; returns what takes it down again. */
export type PlatformViewFactory<T extends PlatformViewType> = (request: PlatformViewRequest<T>) => () => void;

export interface PlatformView {
  readonly id: number;
  dispose(): void;
}

/** What a view of a type nobody draws rejects with. */
export class MissingViewFactoryException extends Error {
  constructor(viewType: string) {
    super(`no native view factory for ${viewType}`);
    this.name = 'MissingViewFactoryException';
  }
}

type AnyFactory = (request: PlatformViewRequest<PlatformViewType>) => () => void;

export class PlatformViewRegistry {
  private readonly factories = new Map<string, AnyFactory>();
  private readonly live = new Map<number, () => void>();
  private nextId = 0;

  registerViewFactory<T extends PlatformViewType>(viewType: T, factory: PlatformViewFactory<T>): () => void {
    const stored = factory as unknown as AnyFactory;
    this.factories.set(viewType, stored);
    return () => {
      if (this.factories.get(viewType) === stored) this.factories.delete(viewType);
    };
  }

  /**
   * Creates a view in element; resolves once the host has drawn it, asynchronously as a platform
   * would. The map crosses as a copy (the platform encodes it), so later changes do not reach it.
   */
  async create<T extends PlatformViewType>(
    viewType: T,
    element: HTMLElement,
    params: CreationParamsOf<T>,
  ): Promise<PlatformView> {
    const id = this.nextId++;
    const copy = structuredClone(params);
    await Promise.resolve();
    const factory = this.factories.get(viewType);
    if (!factory) throw new MissingViewFactoryException(viewType);
    this.live.set(id, factory({ id, element, params: copy }));
    return { id, dispose: () => this.dispose(id) };
  }

  /** Takes a view down; a second call does nothing. */
  dispose(id: number): void {
    const takeDown = this.live.get(id);
    this.live.delete(id);
    takeDown?.();
  }

  /** Views drawn and not taken down. */
  get liveViews(): number {
    return this.live.size;
  }
}

export const platformViewRegistry = new PlatformViewRegistry();
