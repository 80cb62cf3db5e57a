// Mall-API operations ("/api/malls/" + path), one module per area, each calling `mall(...)`
// from "../registry". Add an area as a new file here and import it below, e.g.:
//   import "./cart";
export {};
