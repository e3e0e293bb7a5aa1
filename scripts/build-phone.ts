// The build for the phone: the client with the service host compiled in, copied into the
// android/ and ios/ projects by the Capacitor sync. Inside the phone's web view the page's
// own origin is the app package, so a build without VITE_SERVICE_HOST could reach nothing.
//
//   VITE_SERVICE_HOST=svc.tavenu.co.za npm run build:phone
import { execFileSync } from 'node:child_process';

const host = process.env.VITE_SERVICE_HOST?.trim() ?? '';
if (host === '') {
  console.error('build:phone needs VITE_SERVICE_HOST, the host of the Tavenu service (for example svc.tavenu.co.za).');
  process.exit(1);
}

const run = (command: string, args: string[]) => execFileSync(command, args, { stdio: 'inherit' });

run('npx', ['vite', 'build']);
// The Capacitor CLI needs Node 22: the sync script fetches both through npm (package.json).
run('npm', ['run', '-s', 'sync:native']);
console.log(`phone build for https://${host.replace(/^https?:\/\//, '')} synced into android/ and ios/`);
