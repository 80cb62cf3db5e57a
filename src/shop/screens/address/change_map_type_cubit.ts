import { Cubit } from "../../../core/bloc";
import type { MapType } from "../../../platform/map_view";

/** The address editor's map type; starts normal and switches between normal and hybrid. */
export class ChangeMapTypeCubit extends Cubit<MapType> {
  private mapType: MapType = "normal";

  constructor() {
    super("normal");
  }

  change(): void {
    this.mapType = this.mapType === "hybrid" ? "normal" : "hybrid";
    this.emit(this.mapType);
  }
}
