/*
 * Gives one titled product block a class of its own.
 */
import { ProductBlock } from "./product_block";

export class Food extends ProductBlock {}
