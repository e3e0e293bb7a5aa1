// doiuse ships its types beside, not inside, its exports: the part the floor check uses.
declare module 'doiuse/lib/DoIUse.js' {
  import type { Plugin } from 'postcss';
  export default class DoIUse implements Plugin {
    constructor(options: {
      browsers: string[];
      ignore?: string[];
      onFeatureUsage?: (usage: { message: string; feature: string }) => void;
    });
    postcssPlugin: string;
  }
}
