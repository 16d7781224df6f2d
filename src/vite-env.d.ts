/// <reference types="vite/client" />
declare module '*.env?raw' {
  // With `?raw`, Vite delivers the file's content as one unparsed string.
  const text: string;
  export default text;
}
