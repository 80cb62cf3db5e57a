// Pages and services under the site root "/", one module per area, each calling `site(...)`.
import "./maps";
import "./images";
import "./pages";
import "./tiles";
import "./spin";
import "./root";
