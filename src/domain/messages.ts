/** The fixed popup for an operation that failed ("Waarschuwing"), wherever it happens. */
export const FAILURE_WARNING = { title: 'Waarschuwing', message: 'Er is een fout opgetreden. Probeer het (later) nog eens.' } as const;
