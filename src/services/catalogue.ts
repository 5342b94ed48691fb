// The catalogue's types and asset paths live in src/domain/catalogue.ts; the media scripts' tests still import them here.
export * from '../domain/catalogue';
