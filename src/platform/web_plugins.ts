// The browser sides of the plugins that start-up calls. Capacitor loads them on their first call; imported here,
// they come with the first bundle, so that call (the stored login's read among them) waits on no download.
import "@capacitor/app/dist/esm/web";
import "@capacitor/geolocation/dist/esm/web";
import "@capacitor/network/dist/esm/web";
import "@capacitor/preferences/dist/esm/web";
import "@capacitor/screen-orientation/dist/esm/web";
