// The oldest engines the client runs on, as the browserslist entry of package.json names
// them, turned into the build targets of the script and style transforms.
import browserslist from 'browserslist';

/** browserslist family → the engine names of Vite's `build.target` */
const families: Record<string, string> = {
  chrome: 'chrome',
  safari: 'safari',
  ios_saf: 'ios',
  firefox: 'firefox',
  edge: 'edge',
};

/** The lowest version of each family in the floor, as `chrome87`, `ios15`... */
export function floorTargets(query?: string | string[]): string[] {
  const lowest = new Map<string, number>();
  for (const entry of browserslist(query)) {
    const [family, versions] = entry.split(' ') as [string, string];
    const name = families[family];
    if (!name) throw new Error(`The engine floor names ${family}, which the build cannot target.`);
    const version = Number.parseFloat(versions.split('-')[0]!);
    lowest.set(name, Math.min(version, lowest.get(name) ?? Infinity));
  }
  return [...lowest].map(([name, version]) => `${name}${version}`);
}
