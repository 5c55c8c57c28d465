// Vite turns a file imported with "?url" into the address of its copy in the build.
declare module '*?url' {
  const url: string;
  export default url;
}
