/** Start-up configuration from the server; filled field by field by the start-up read. */
export class AppConfig {
  /** The maps and places key; the build's key until the server sends one. */
  apikey: string;
  pinPickup: string | null = null;
  pinDropoff: string | null = null;
  forceUpdate = false;

  constructor(apikey: string) {
    this.apikey = apikey;
  }
}
