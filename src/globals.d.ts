/**
 * Lets TypeScript accept stylesheet, sound and image imports; each media import yields a string
 * default export.
 */
declare module '*.css';
declare module '*.mp3' {
  const src: string;
  export default src;
}
declare module '*.wav' {
  const src: string;
  export default src;
}
declare module '*.svg' {
  const src: string;
  export default src;
}
declare module '*.png' {
  const src: string;
  export default src;
}
