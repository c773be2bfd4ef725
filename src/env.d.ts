/// <reference types="vite/client" />

declare const __APP_NAME__: string;
declare const __APP_VERSION__: string;
declare const __APP_PACKAGE__: string;
/** True only in the build that browser tests run (demo and harness pages). */
declare const __QUILLO_TEST_BUILD__: boolean;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

declare module 'virtual:quillo-vant-styles';
