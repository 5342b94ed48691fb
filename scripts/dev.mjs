// npm run dev: the app with hot reload on http://127.0.0.1:8100/ and the stand-in on :8101.
import { runBoth } from './run-both.mjs';

runBoth(['vite', '--host', '127.0.0.1', '--port', '8100', '--strictPort']);
