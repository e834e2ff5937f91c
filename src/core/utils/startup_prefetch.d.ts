// Written by the build (build_config/startup_prefetch.ts): the files to fetch ahead; a dev server
// gives a placeholder text instead.
declare module 'virtual:startup-prefetch' {
  export const prefetchFiles: readonly string[] | string;
}
