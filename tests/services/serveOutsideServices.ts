// The stand-in weather and news services on a fixed port, for the browser journeys' gateway:
//   OUTSIDE_PORT=8182 node --import tsx tests/services/serveOutsideServices.ts
// Answers only requests that carry the keys the journeys' server is given, as the real services do.
import { JOURNEY_AMAP_KEY, JOURNEY_NEWS_KEY } from './journeyKeys.ts';
import {
  AMAP_INVALID_KEY,
  AMAP_JSON,
  defaultResponder,
  JISU_INVALID_KEY,
  JISU_JSON,
  startOutsideServices,
} from './outsideServices.ts';

const answer = defaultResponder();
const services = await startOutsideServices(
  (url, request) => {
    if (url.pathname === '/news/search' && url.searchParams.get('appkey') !== JOURNEY_NEWS_KEY) {
      return { contentType: JISU_JSON, body: JISU_INVALID_KEY };
    }
    if (url.pathname.startsWith('/v3/') && url.searchParams.get('key') !== JOURNEY_AMAP_KEY) {
      return { contentType: AMAP_JSON, body: AMAP_INVALID_KEY };
    }
    return answer(url, request);
  },
  Number(process.env.OUTSIDE_PORT ?? 8182),
);
console.log(`outside services at ${services.origin}`);
