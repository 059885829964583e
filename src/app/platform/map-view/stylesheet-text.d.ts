// Stylesheets imported with the import attribute { loader: 'text' } arrive as their text.
declare module '*.css' {
  const text: string;
  export default text;
}
