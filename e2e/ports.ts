// The browser journeys' web build talks to a stand-in server on a fixed port, baked into the
// build. Two runs side by side each need their own port and build: `E2E_API_PORT` and
// `E2E_WEB_DIR` set them (the build must then be made with that origin).
export const E2E_API_PORT = Number(process.env.E2E_API_PORT) || 8797;
export const E2E_API_ORIGIN = `http://127.0.0.1:${E2E_API_PORT}`;
export const E2E_WEB_DIR = process.env.E2E_WEB_DIR || 'dist/web';
