import { readConfig } from "./config";
import { buildServer } from "./app";
import { exitCodeFor } from "./fatal";

// A failed batch of socket writes surfaces here, thrown from the socket processes' message handler.
process.on("uncaughtException", (error) => {
  console.error("stopping the server:", error);
  process.exit(exitCodeFor(error));
});

async function main(): Promise<void> {
  const config = readConfig();
  const { app } = await buildServer(config);
  await app.listen({ host: config.host, port: config.port });
  // With VANTREL_PORT=0 the system picks the port; this line is how a caller learns it.
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : config.port;
  const host = config.host === "127.0.0.1" || config.host === "0.0.0.0" ? "localhost" : config.host;
  console.log(`Vantrel Cloud is serving the app at http://${host}:${port}`);
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
