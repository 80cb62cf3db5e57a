// The browser test project's global set-up: a devkit on a free port, for tests that prove the
// web implementations against it in Chromium (`inject("devkitUrl")`).
import type { TestProject } from "vitest/node";
import { startDevkit } from "./server";

declare module "vitest" {
  export interface ProvidedContext {
    devkitUrl: string;
  }
}

function isLoopbackOrigin(origin: string): boolean {
  return /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // vitest picks its page server's port when it starts, so any page served on loopback may call.
  const devkit = await startDevkit({ port: 0, quiet: true, allowOrigin: isLoopbackOrigin });
  project.provide("devkitUrl", devkit.url);
  return () => devkit.close();
}
