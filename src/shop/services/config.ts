/** Where the mall API lives. */
export class Config {
  /** The mall API's base address, ending in "/api/malls/"; tests may point it elsewhere. */
  static apiRest: string = import.meta.env.VITE_MALL_BASE_URL ?? "";
  /** The authorization scheme prefix. */
  static readonly auth = "Bearer ";
}
