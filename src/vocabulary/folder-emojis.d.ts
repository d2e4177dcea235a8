/** The emojis of the built-in tables that have a file in the pictogram folder, listed at build time. */
declare module 'virtual:folder-emojis' {
  const emojis: readonly string[];
  export default emojis;
}
