import { startDevBackend } from './server';

const port = Number(process.env.DEV_BACKEND_PORT ?? 8787);
const running = await startDevBackend(port);
console.log(`development backend: ${running.url}`);
