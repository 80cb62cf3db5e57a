/*
 * Starts the devkit server, prints its URL and keeps it running until SIGINT or SIGTERM closes it;
 * a failed start is reported and ends the process with exit code 1.
 */
import { devkitConfig } from "./config";
import { startDevkit } from "./server";

const devkit = await startDevkit().catch((err: unknown) => {
  const code = (err as { code?: unknown }).code;
  console.error(
    code === "EADDRINUSE"
      ? `devkit: port ${devkitConfig.port} is in use (set DEVKIT_PORT)`
      : `devkit: could not start: ${err instanceof Error ? err.message : String(err)}`,
  );
  process.exit(1);
});
console.log(`devkit: listening on ${devkit.url}`);

let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // A repeated signal must not start a second close.
    if (closing) return;
    closing = true;
    console.log(`devkit: ${signal}, closing`);
    void devkit.close().then(() => process.exit(0));
  });
}
