// What the browser tier's global setup hands to its tests.
declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    staffToken: string;
    serverLog: string;
  }
}

export {};
