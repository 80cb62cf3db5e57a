// Ride-API operations (POST "/api/v2/" + path), one module per area, each calling `ride(...)`
// from "../registry". Add an area as a new file here and import it below, e.g.:
//   import "./session";
import "./startup";
import "./account";
import "./events";
import "./home";
import "./session";
import "./info";
import "./wallet";
import "./rewards";
import "./booking";
import "./dispatch";
import "./marker_images";
import "./ride_page";
import "./taxi_pay";
