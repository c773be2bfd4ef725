// Tells a subscribed page when another route covers it and when it is on top again.

export type RouteKind = 'page' | 'dialog';

export interface RouteAware {
  /** This route was pushed and is now on top. */
  didPush?(): void;
  /** This route was closed. */
  didPop?(): void;
  /** A page or dialog was pushed over this route. */
  didPushNext?(next: RouteKind): void;
  /** The route above was closed and this one is on top again. */
  didPopNext?(popped: RouteKind): void;
}

export class RouteObserver {
  private subscribers = new Map<number, Set<RouteAware>>();

  /** Subscribes `aware` to the route with the given entry id; returns the unsubscribe. */
  subscribe(routeId: number, aware: RouteAware): () => void {
    let set = this.subscribers.get(routeId);
    if (!set) {
      set = new Set();
      this.subscribers.set(routeId, set);
    }
    set.add(aware);
    return () => {
      const current = this.subscribers.get(routeId);
      current?.delete(aware);
      if (current?.size === 0) this.subscribers.delete(routeId);
    };
  }

  pushed(routeId: number, belowId: number | undefined, kind: RouteKind): void {
    this.each(routeId, (a) => a.didPush?.());
    if (belowId !== undefined) this.each(belowId, (a) => a.didPushNext?.(kind));
  }

  popped(routeId: number, nowTopId: number | undefined, kind: RouteKind): void {
    this.each(routeId, (a) => a.didPop?.());
    this.subscribers.delete(routeId);
    if (nowTopId !== undefined) this.each(nowTopId, (a) => a.didPopNext?.(kind));
  }

  private each(routeId: number, call: (aware: RouteAware) => void): void {
    for (const aware of [...(this.subscribers.get(routeId) ?? [])]) call(aware);
  }
}
