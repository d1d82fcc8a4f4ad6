declare module 'virtual:icon-files' {
  /** URL of each shipped glyph file, by glyph key ("home", "home-fill"). */
  const urls: Readonly<Record<string, string>>;
  export default urls;
}
