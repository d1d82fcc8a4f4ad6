declare module 'virtual:icon-files' {
  /** URL of the folder that holds every shipped glyph as KEY.svg ("home.svg", "home-fill.svg"). */
  export const ICON_FOLDER: string;
}
