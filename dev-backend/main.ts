/*
 * Starts the development backend on localhost, its second port one above the first unless set, and
 * prints both addresses.
 */
import { startDevBackend } from './server';

const port = Number(process.env.DEV_BACKEND_PORT ?? 8787);
const secondPort = Number(process.env.DEV_BACKEND_SECOND_PORT ?? port + 1);
const running = await startDevBackend(port, 'localhost', secondPort);
console.log(`development backend: ${running.url} (second origin for report pages: ${running.secondUrl})`);
