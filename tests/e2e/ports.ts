// Fixed loopback ports of the browser-test run: the desk build is made against the stand-in's address.
export const E2E_STANDIN_PORT = Number(process.env.E2E_STANDIN_PORT ?? 18787);
export const E2E_HOST_PORT = Number(process.env.E2E_HOST_PORT ?? 18780);
export const E2E_SERVER_URL = `http://127.0.0.1:${E2E_STANDIN_PORT}/`;
