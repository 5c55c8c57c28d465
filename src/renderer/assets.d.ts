// Vite turns a file imported with "?url" into the address of its copy in the build.
declare module '*?url' {
  const url: string;
  export default url;
}

// Vite sets `import.meta.env` in the build (DEV only while serving for development) and in the tests.
interface ImportMeta {
  readonly env?: { readonly DEV?: boolean };
}
