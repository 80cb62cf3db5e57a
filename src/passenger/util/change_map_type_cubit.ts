import { Cubit } from "../../core/bloc";

export type MapType = "normal" | "hybrid";

/** The map's type; starts hybrid and switches between hybrid and normal. */
export class ChangeMapTypeCubit extends Cubit<MapType> {
  private mapType: MapType = "hybrid";

  constructor() {
    super("hybrid");
  }

  change(): void {
    this.mapType = this.mapType === "hybrid" ? "normal" : "hybrid";
    this.emit(this.mapType);
  }
}
