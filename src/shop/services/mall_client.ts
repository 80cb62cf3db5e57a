/** The mall client's code, loaded with the first request instead of with the first screens. */
export const loadMallClient = () => import("./api_service");
