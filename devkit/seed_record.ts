/** One seeded record as the servers store and answer it. */
export type SeedRecord = Record<string, unknown>;
