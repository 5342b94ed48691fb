// npm start: build the app, then serve it on http://127.0.0.1:8100/ with the stand-in on :8101.
import { execFileSync } from 'node:child_process';
import { runBoth } from './run-both.mjs';

// A development build: the stand-in's plain-HTTP addresses of .env are allowed (a release build refuses them).
execFileSync('npx', ['vite', 'build', '--mode', 'development', '--logLevel', 'warn'], { stdio: 'inherit' });
console.log('Vederaro: http://127.0.0.1:8100/  (count-service stand-in: http://127.0.0.1:8101/)');
runBoth(['vite', 'preview', '--host', '127.0.0.1', '--port', '8100', '--strictPort']);
