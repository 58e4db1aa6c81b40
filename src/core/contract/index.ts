// What the app and the local service agree on: the answers' and bodies' types,
// the text limits, the verification papers, the calendar's names and the
// refusals both show. Plain TypeScript that imports nothing outside this folder,
// so the service can read it too.
export * from './calendar';
export * from './documents';
export * from './limits';
export * from './refusals';
export * from './types';
