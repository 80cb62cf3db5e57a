// The browser test project's global set-up: a devkit on a free port, for tests that prove the
// web implementations against it in Chromium (`inject("devkitUrl")`).
import type { TestProject } from "vitest/node";
import { startDevkit } from "./server";

declare module "vitest" {
  export interface ProvidedContext {
    devkitUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const devkit = await startDevkit({ port: 0, quiet: true });
  project.provide("devkitUrl", devkit.url);
  return () => devkit.close();
}
