// Loopback ports and output folder of the browser journeys; overridable so that
// several runs can share a machine.
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8090);
export const API_PORT = Number(process.env.E2E_API_PORT ?? 4100);
export const DIST = process.env.E2E_DIST ?? 'dist';
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
export const API_URL = `http://127.0.0.1:${API_PORT}`;
