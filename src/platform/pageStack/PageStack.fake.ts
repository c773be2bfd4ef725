import type { Component } from 'vue';
import type { DialogOptions, PageNavigator, PageProps } from './PageStack.ts';

export interface FakeNavigation {
  kind: 'push' | 'replace' | 'dialog';
  component: Component;
  props: PageProps;
  options?: DialogOptions;
  /** Answers the navigation as the opened page or dialog would. */
  resolve(result?: unknown): void;
}

/** A navigator for tests of state classes: records what was opened and lets the test answer. */
export class FakeNavigator implements PageNavigator {
  readonly opened: FakeNavigation[] = [];
  readonly popped: unknown[] = [];
  readonly closedDialogs: unknown[] = [];

  pushPage<R>(component: Component, props: PageProps = {}): Promise<R | undefined> {
    return this.record<R>('push', component, props);
  }

  replacePage<R>(component: Component, props: PageProps = {}): Promise<R | undefined> {
    return this.record<R>('replace', component, props);
  }

  showDialog<R>(
    component: Component,
    props: PageProps = {},
    options?: DialogOptions,
  ): Promise<R | undefined> {
    return this.record<R>('dialog', component, props, options);
  }

  popPage(result?: unknown): void {
    this.popped.push(result);
  }

  closeDialog(result?: unknown): void {
    this.closedDialogs.push(result);
  }

  /** The latest navigation; throws when nothing was opened. */
  get last(): FakeNavigation {
    const last = this.opened[this.opened.length - 1];
    if (!last) throw new Error('nothing was opened');
    return last;
  }

  private record<R>(
    kind: FakeNavigation['kind'],
    component: Component,
    props: PageProps,
    options?: DialogOptions,
  ) {
    return new Promise<R | undefined>((resolve) => {
      this.opened.push({ kind, component, props, options, resolve: (r) => resolve(r as R | undefined) });
    });
  }
}
