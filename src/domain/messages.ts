/** The fixed popup for an operation that failed ("Waarschuwing"), wherever it happens. */
export const FAILURE_WARNING = { title: 'Waarschuwing', message: 'Er is een fout opgetreden. Probeer het (later) nog eens.' } as const;

/** Said on the home screen when a waiting submission arrived while the user was elsewhere. */
export const ARRIVED_NOTICE = 'Uw telling voor de Nationale Merlavotelling is aangekomen. Hartelijk dank voor uw deelname!';
