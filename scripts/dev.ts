// `npm run dev`: the demo service and Vite with hot reload, the API proxied to the service.
import { spawn } from 'node:child_process';

const port = process.env.TAVENU_PORT ?? '8080';
const env = { ...process.env, TAVENU_PORT: port, TAVENU_SERVICE_URL: `http://127.0.0.1:${port}` };
const children = [
  spawn('npx', ['tsx', 'service/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite'], { stdio: 'inherit', env }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => (stop(), process.exit(code ?? 0)));
