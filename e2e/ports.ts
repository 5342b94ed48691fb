/** Where the browser tests serve the app and the count-service stand-in. */
export const E2E = {
  appPort: 8110,
  servicePort: 8111,
  outDir: 'dist-e2e',
};
