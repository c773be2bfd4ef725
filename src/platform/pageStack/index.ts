/**
 * Pages and dialogs.
 *
 *   const nav = useNavigator();                       // in a component (state classes take a PageNavigator)
 *   const city = await nav.pushPage<DistrictVo>(CityPage, { from: 'weather' });   // undefined after back
 *   nav.popPage(result);                              // in the page: close it and hand back result
 *   await nav.replacePage(HomePage);                  // the current page goes, the new one takes its place
 *   const picked = await nav.showDialog<number[]>(MyDialog, props, { position: 'bottom' });
 *   nav.closeDialog(result);                          // in the dialog
 *   const self = useRouteEntry(); self.close(result); // close exactly this page or dialog
 *   useRouteAware({ didPushNext() { pause() }, didPopNext() { resume() } });
 *   appPageStack().onRootBack(() => ...);             // the root page hears back presses (it never closes)
 *
 * The browser's back button (and Android's back gesture) closes the top dialog or page with no
 * result. Props go to the component as its props. Tests of state classes use `FakeNavigator`
 * (PageStack.fake.ts) and a page stack over `FakeHistory` (history.fake.ts), imported directly.
 */
import { inject, onBeforeUnmount, onMounted, type InjectionKey } from 'vue';
import { browserHistory } from './history.ts';
import { PageStack, type PageNavigator, type StackEntry } from './PageStack.ts';
import { RouteObserver, type RouteAware } from './routeObserver.ts';

export {
  PageStack,
  type PageNavigator,
  type PageProps,
  type DialogOptions,
  type StackEntry,
} from './PageStack.ts';
export { RouteObserver, type RouteAware, type RouteKind } from './routeObserver.ts';
export { browserHistory, type HistoryPort } from './history.ts';

export const StackKey: InjectionKey<PageStack> = Symbol('quillo.pageStack');
export const EntryKey: InjectionKey<StackEntry> = Symbol('quillo.stackEntry');

/** The application's route observer (also `AppConfig.routeObserver`). */
export const appRouteObserver = new RouteObserver();

let appStack: PageStack | undefined;

/** The application's one page stack over the window's history, made on first use. */
export function appPageStack(): PageStack {
  appStack ??= new PageStack(browserHistory(), appRouteObserver);
  return appStack;
}

/** Navigation for code outside components; goes to the application's page stack. */
export const appNavigator: PageNavigator = {
  pushPage: (component, props) => appPageStack().pushPage(component, props),
  replacePage: (component, props) => appPageStack().replacePage(component, props),
  popPage: (result) => appPageStack().popPage(result),
  showDialog: (component, props, options) => appPageStack().showDialog(component, props, options),
  closeDialog: (result) => appPageStack().closeDialog(result),
};

/** The navigator of the stack this component is rendered in. */
export function useNavigator(): PageStack {
  return inject(StackKey, null) ?? appPageStack();
}

/** The page or dialog this component belongs to, and a way to close exactly it. */
export function useRouteEntry(): { entry: StackEntry | undefined; close(result?: unknown): void } {
  const stack = useNavigator();
  const entry = inject(EntryKey, undefined);
  return {
    entry,
    close(result?: unknown) {
      if (entry) stack.close(entry, result);
    },
  };
}

/** Subscribes the surrounding page to the route observer while it is mounted. */
export function useRouteAware(aware: RouteAware): void {
  const stack = useNavigator();
  const entry = inject(EntryKey, undefined);
  let unsubscribe: (() => void) | undefined;
  onMounted(() => {
    if (entry) unsubscribe = stack.observer.subscribe(entry.id, aware);
  });
  onBeforeUnmount(() => unsubscribe?.());
}
