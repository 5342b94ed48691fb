/** Where the browser tests serve the app and the count-service stand-in (overridable so runs can sit side by side). */
export const E2E = {
  appPort: Number(process.env.E2E_APP_PORT ?? 8110),
  servicePort: Number(process.env.E2E_SERVICE_PORT ?? 8111),
  outDir: process.env.E2E_OUT_DIR ?? 'dist-e2e',
};

export const serviceUrl = `http://127.0.0.1:${E2E.servicePort}/`;

/** The stand-in's database for this run, made afresh by the Playwright configuration. */
export const serviceDb = `var/e2e-${E2E.servicePort}.sqlite`;
