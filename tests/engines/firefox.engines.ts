// The journeys on Gecko: Debian's Firefox ESR, headless, through puppeteer-core over WebDriver BiDi.
import { openFirefox } from './browsers.ts';
import { engineSuite } from './suite.ts';

engineSuite('firefox', 'Firefox ESR (Gecko)', {
  open: (setup) => openFirefox(setup, process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr'),
  proxyPortVariable: 'ENGINES_FIREFOX_PROXY_PORT',
});
