// A figure means little alone on a shared machine: each is printed beside the reference it is judged
// against, measured in the same run, with the ratio, the limit on that ratio and the verdict, and the
// machine's load when the run was made (a loaded machine slows figure and reference alike, not always
// evenly).
import { availableParallelism, loadavg } from 'node:os';

export interface Judged {
  what: string;
  figure: number;
  reference: number;
  /** The reference's own name, e.g. "10 robots". */
  against: string;
  /** The greatest ratio figure ÷ reference that passes. */
  limit: number;
  unit: string;
}

/** The load averages over 1, 5 and 15 minutes beside the number of cores. */
export function machineLoad(): string {
  const [one, five, fifteen] = loadavg().map((v) => v.toFixed(2));
  return `machine load ${one} / ${five} / ${fifteen} (1, 5, 15 min) on ${availableParallelism()} cores`;
}

const shown = (value: number, unit: string) =>
  `${value.toFixed(value >= 100 ? 0 : value >= 10 ? 1 : 2)}${unit === '' ? '' : ' ' + unit}`;

/** One line per figure: the figure, its reference, the ratio against its limit, met or over. */
export function printJudged(title: string, rows: readonly Judged[]): boolean {
  console.log(`${title} (${machineLoad()})`);
  let met = true;
  for (const r of rows) {
    const ratio = r.figure / r.reference;
    const ok = ratio <= r.limit;
    met &&= ok;
    console.log(
      `  ${r.what}: ${shown(r.figure, r.unit)} against ${shown(r.reference, r.unit)} for ${r.against}: ` +
        `×${ratio.toFixed(2)}, limit ×${r.limit}: ${ok ? 'met' : 'OVER LIMIT'}`,
    );
  }
  return met;
}

/** One line for a figure with a limit of its own rather than a reference. */
export function printCapped(what: string, figure: number, cap: number, unit: string): boolean {
  const ok = figure <= cap;
  console.log(`  ${what}: ${shown(figure, unit)}, limit ${shown(cap, unit)}: ${ok ? 'met' : 'OVER LIMIT'}`);
  return ok;
}
