import fs from 'node:fs';
import path from 'node:path';

/**
 * Prints a benchmark's lines and puts them between the `<!-- NAME:start -->` and
 * `<!-- NAME:end -->` markers of docs/benchmarks.md; the rest of the page stays as it is.
 */
export function publish(name: string, lines: readonly string[]): void {
  const report = lines.join('\n');
  console.log(report);
  const docs = path.join(__dirname, '..', 'docs', 'benchmarks.md');
  const start = `<!-- ${name}:start -->`;
  const end = `<!-- ${name}:end -->`;
  const text = fs.readFileSync(docs, 'utf8');
  if (!text.includes(start) || !text.includes(end)) return;
  fs.writeFileSync(
    docs,
    `${text.slice(0, text.indexOf(start) + start.length)}\n${report}\n${text.slice(text.indexOf(end))}`,
  );
}

/** Runs a benchmark file by itself (`node --import tsx bench/NAME.ts`). */
export function runAlone(module: NodeJS.Module, run: () => Promise<void>): void {
  if (require.main !== module) return;
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
