/** The popup for a request or write that did not succeed. */
export const FAILURE_POPUP = { title: 'Waarschuwing', message: 'Er is een fout opgetreden. Probeer het (later) nog eens.' } as const;
