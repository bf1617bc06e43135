// The browser journeys' web build talks to a stand-in server on this fixed port.
export const E2E_API_PORT = 8797;
export const E2E_API_ORIGIN = `http://127.0.0.1:${E2E_API_PORT}`;
