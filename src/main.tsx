/*
 * Starts the app through the passenger `main`, ignoring what it returns.
 */
import { main } from "./passenger/main";

void main();
