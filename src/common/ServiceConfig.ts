// Fixed settings of the application, the same in every installation.
// The service bases point at the embedded server, which also fronts the outside weather and
// news services and adds their keys itself: the keys here stay empty, so none reaches the
// browser. An embedder talking to the services directly sets its own.

import { pageOrigin } from '../platform/browserPage.ts';

function defaultOrigin(): string {
  return pageOrigin() ?? 'http://127.0.0.1:8080';
}

export const ServiceConfig = {
  makerServerBase: defaultOrigin(),
  amapServiceBase: defaultOrigin() + '/amap',
  newsServiceBase: defaultOrigin() + '/news',
  amapWebKey: '',
  newsAppKey: '',
  newsFallbackAppKey: '',
};

/** Tests and embedders point the app at other servers. */
export function configureServices(overrides: Partial<typeof ServiceConfig>): void {
  Object.assign(ServiceConfig, overrides);
}
