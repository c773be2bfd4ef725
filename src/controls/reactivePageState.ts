// How a view holds its page state: the plain state object made reactive, so that every change its
// methods make shows on the page without the state knowing about rendering.
import { reactive, shallowRef } from 'vue';

export interface PageStateOptions<T> {
  /**
   * Fields whose value the state replaces on every change and never changes in place (a long
   * list, a store). A new value re-renders the page; what the value holds is not made reactive,
   * so reading it costs no more than reading the plain object.
   */
  shallow?: readonly (keyof T & string)[];
}

/**
 * Makes state reactive for its view. From then on only what this returns may be used: its methods
 * run on the reactive object, and so do the callbacks they make (an arrow function made inside a
 * method keeps that `this`); a callback made before, an arrow-function field for one, would change
 * the plain object behind the page's back.
 */
export function reactivePageState<T extends object>(state: T, options: PageStateOptions<T> = {}): T {
  for (const key of options.shallow ?? []) {
    // reactive() unwraps a ref in a field: a read gives the ref's plain value, a write replaces it.
    Reflect.set(state, key, shallowRef(Reflect.get(state, key)));
  }
  // A state class holds no refs of its own, so the unwrapped type is the class itself.
  return reactive(state) as T;
}
