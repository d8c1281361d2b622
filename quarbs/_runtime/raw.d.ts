// `import text from './file.css?raw'` gives the file's text, in the build and under vitest alike.
declare module '*?raw' {
  const text: string;
  export default text;
}
