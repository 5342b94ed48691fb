// Runs the app server and the count-service stand-in side by side; stops both when either ends.
// The stand-in runs with the development setting (outbox page, sign-in quick list) unless SERVICE_DEV says otherwise.
import { spawn } from 'node:child_process';

export function runBoth(appArgs) {
  const children = [
    spawn('npx', appArgs, { stdio: 'inherit' }),
    spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env: { SERVICE_DEV: '1', ...process.env } }),
  ];
  let stopping = false;
  const stop = (code) => {
    if (stopping) return;
    stopping = true;
    for (const child of children) child.kill('SIGTERM');
    process.exitCode = code;
  };
  for (const child of children) child.on('exit', (code) => stop(code ?? 0));
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
}
