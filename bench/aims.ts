// The figures the client is held to. A bench module states each figure it
// measures against its aim here; `npm run bench` prints the whole table at the
// end and names the aims that are not met. An aim is an upper bound, or a
// floor where more is better (a score).

export interface AimRow {
  figure: string;
  value: number;
  aim: number;
  unit: string;
  /** The runs the value is the median of, when there were several. */
  runs?: number[];
  /** The aim is a floor: the value must reach it. */
  floor?: boolean;
}

const met = (r: AimRow): boolean => (r.floor ? r.value >= r.aim : r.value <= r.aim);

const rows: AimRow[] = [];

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function show(value: number, unit: string): string {
  // A plain fraction (a layout-shift score) keeps its decimals; counts have none.
  const digits = (unit === 'ms' && value < 10) || unit === 'x' ? 2 : unit === 'KB' ? 1 : unit === '' && !Number.isInteger(value) ? 3 : 0;
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
}

/** Records a figure; returns the line that states it with its aim. */
export function aim(figure: string, value: number, target: number, unit: string, runs?: number[]): string {
  return record({ figure, value, aim: target, unit, runs });
}

/** Records a figure whose aim is a floor. */
export function aimAtLeast(figure: string, value: number, target: number, unit: string, runs?: number[]): string {
  return record({ figure, value, aim: target, unit, runs, floor: true });
}

function record(row: AimRow): string {
  rows.push(row);
  const { figure, value, unit, runs } = row;
  const each = runs && runs.length > 1 ? ` (median of ${runs.map((r) => show(r, '')).join(', ')})` : '';
  return `${figure}: ${show(value, unit)}${each}; aim ${sign(row)} ${show(row.aim, unit)}: ${met(row) ? 'met' : 'NOT MET'}`;
}

const sign = (r: AimRow): string => (r.floor ? '≥' : '≤');

/** The table of every figure recorded in this run. */
export function aimsReport(): string[] {
  if (rows.length === 0) return [];
  const width = Math.max(...rows.map((r) => r.figure.length));
  const lines = rows.map(
    (r) => `${r.figure.padEnd(width)}  ${show(r.value, r.unit).padStart(10)}  aim ${sign(r)} ${show(r.aim, r.unit).padEnd(9)} ${met(r) ? 'met' : 'NOT MET'}`,
  );
  const missed = rows.filter((r) => !met(r)).map((r) => r.figure);
  lines.push(missed.length === 0 ? 'every aim is met' : `aims not met: ${missed.join('; ')}`);
  return lines;
}
