import { pathToFileURL } from 'node:url';

/**
 * Options for worker threads that run TypeScript files like the rest of the server: tsx
 * compiles them in each thread, whichever runner started the process.
 */
export const kTypeScriptWorkerArgv: readonly string[] = ['--import', pathToFileURL(require.resolve('tsx')).href];
