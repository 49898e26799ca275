// `npm run content:check [DIR]`: checks a content tree (default assets/units),
// prints each problem and a summary, and exits non-zero on errors.
import { checkContent, formatProblem } from './content/check.ts';

const root = process.argv[2] ?? 'assets/units';
const problems = await checkContent(root);
for (const p of problems) console.log(formatProblem(p));
const errors = problems.filter((p) => p.level === 'error').length;
const warnings = problems.length - errors;
console.log(
  `content check of ${root}: ${errors} error${errors === 1 ? '' : 's'}, ${warnings} warning${warnings === 1 ? '' : 's'}`,
);
process.exitCode = errors ? 1 : 0;
