/*
 * Ties the slider's field table and constructor to box type id 1.
 */
import { Slider, SLIDER_FIELDS } from "./slider";
import { RecordAdapter } from "./schema";

/** Box record of type 1. */
export class SliderAdapter extends RecordAdapter<Slider> {
  readonly typeId = 1;
  constructor() {
    super(Slider, SLIDER_FIELDS, (init) => new Slider(init));
  }
}
