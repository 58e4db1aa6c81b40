// The phone compiles a style sheet once, natively, at no cost worth saving:
// nothing changes there (see styleSheets.web.ts).
export {};
