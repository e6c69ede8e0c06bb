// Metro's compile-time `require.resolveWeak`: a module's id, without bundling or running it.
declare namespace NodeJS {
  interface Require {
    resolveWeak(id: string): number;
  }
}
