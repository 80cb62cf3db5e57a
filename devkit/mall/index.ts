// Mall-API operations ("/api/malls/" + path), one module per area, each calling `mall(...)`
// from "../registry". Add an area as a new file here and import it below.
import "./session";
import "./catalogue";
import "./cart";
import "./orders";
import "./addresses";
import "./vendor";
