// Where the journeys find the built app and the stand-in service (E2E_APP_PORT / E2E_API_PORT override the ports).
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4174);
export const API_PORT = Number(process.env.E2E_API_PORT ?? 8797);
export const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
export const API_ORIGIN = `http://127.0.0.1:${API_PORT}`;
/** The build the journeys run: its own folder, so `dist/` keeps the default service address. */
export const E2E_DIST = 'dist-e2e';
