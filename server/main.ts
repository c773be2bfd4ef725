/*
 * Assembles the server from its configuration, registers push before listening since Fastify takes
 * no plugins once started, and turns SIGINT or SIGTERM into one orderly close.
 */
import { buildServer } from './app.ts';
import { readServerConfig } from './config.ts';
import { readPushConfig } from './push/pushConfig.ts';
import { makerRoutes } from './routes/index.ts';
import { pushPlugin } from './routes/push.ts';

const config = readServerConfig();
const app = await buildServer(config, makerRoutes);
await app.register(pushPlugin, { config: readPushConfig(config.dataDir) });

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A listener replaces Node's default exit on these signals, so a repeated one is ignored while
    // the close is running.
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Quillo server did not close cleanly:', error);
        process.exit(1);
      },
    );
  });
}

await app.listen({ host: config.host, port: config.port });
console.log(`Quillo 已启动：http://${config.host}:${config.port}/`);
