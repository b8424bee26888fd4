/**
 * Gives the default export of 'postcss-pxtorem' the type of a PostCSS plugin creator with loosely
 * typed options.
 */
declare module 'postcss-pxtorem' {
  import type { PluginCreator } from 'postcss';
  const plugin: PluginCreator<Record<string, unknown>>;
  export default plugin;
}
