// The background task of live sharing, defined by the entry point before the
// app is registered (see index.ts).
export { defineLiveTask, resumeSharing } from './live';
