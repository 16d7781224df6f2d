import { serverOptionsFromEnv } from './serverEnv';
import { startServer } from './startServer';

// One run of the back end, started (and restarted when it dies) by main.ts, which owns the
// database: DATABASE_URI names it.
const options = serverOptionsFromEnv(process.env);

// A promise that fails unheard must not end the process for every other user.
process.on('unhandledRejection', (reason) => {
  console.error(`unhandled rejection (the server goes on): ${reason instanceof Error ? (reason.stack ?? reason.message) : String(reason)}`);
});

const server = await startServer(options);
console.log(`Parse Server ready at ${server.url} (application id "${server.appId}")`);
process.send?.({ ready: server.url });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.removeAllListeners(signal);
  process.once(signal, () => {
    server.stop().then(
      () => {
        // Ends by itself once everything is closed; a straggling handle must not keep it alive.
        setTimeout(() => process.exit(0), 2000).unref();
      },
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
