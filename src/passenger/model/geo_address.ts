/** The pickup screen's address card. */
export class GeoAddress {
  constructor(
    public isLoading: boolean,
    public address: string,
  ) {}
}
