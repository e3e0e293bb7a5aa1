// Gzipped bytes of the JS and CSS the start screen and home load, from the built dist/.
import { firstScreenFiles, firstScreensBudget } from './first-screens';

const files = firstScreenFiles();
const total = files.reduce((sum, f) => sum + f.bytes, 0);
for (const { file, bytes } of files) console.log(`${(bytes / 1024).toFixed(1).padStart(7)} KB  ${file}`);
console.log(`first screens: ${(total / 1024).toFixed(1)} KB gzipped (limit ${firstScreensBudget / 1024} KB)`);
if (total > firstScreensBudget) process.exit(1);
