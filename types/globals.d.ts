// Inlined by the web build; the Android bundle reads the package version instead.
declare const __APP_VERSION__: string | undefined;

declare namespace NodeJS {
  interface ProcessEnv {
    readonly [name: string]: string | undefined;
  }
}

declare const process: { env: NodeJS.ProcessEnv };

declare module '*.png' {
  const source: number;
  export default source;
}
declare module '*.gif' {
  const source: number;
  export default source;
}
