// The journeys on WebKit: WebKitGTK's MiniBrowser through WebKitWebDriver (plain W3C WebDriver),
// which tests/engines/run.ts starts under Xvfb.
import { openWebKit } from './browsers.ts';
import { engineSuite } from './suite.ts';

engineSuite('webkit', 'WebKitGTK MiniBrowser (WebKit)', {
  open: (setup) =>
    openWebKit(setup, process.env.ENGINES_WEBKIT_DRIVER_URL ?? '', process.env.ENGINES_MINIBROWSER ?? ''),
  proxyPortVariable: 'ENGINES_WEBKIT_PROXY_PORT',
});
