/*
 * Gives a second titled product block its own distinct class.
 */
import { ProductBlock } from "./product_block";

export class Grocery extends ProductBlock {}
