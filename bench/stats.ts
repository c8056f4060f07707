/** The median of some numbers. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A row of the report: what was measured, the app's figure, the baseline's and their ratio. */
export type Row = {
  measure: string;
  app: string;
  baseline: string;
  ratio: string;
  note?: string;
};

/** Milliseconds as the table shows them. */
export const ms = (value: number): string => `${value.toFixed(0)} ms`;

export function ratio(app: number, baseline: number): string {
  return `${(app / baseline).toFixed(2)}×`;
}

/** Prints rows as one plain-text table. */
export function printTable(rows: readonly Row[]): void {
  const header: Row = {
    measure: 'measure',
    app: 'app',
    baseline: 'baseline',
    ratio: 'ratio',
    note: 'note',
  };
  const columns = ['measure', 'app', 'baseline', 'ratio', 'note'] as const;
  const all = [header, ...rows];
  const widths = columns.map((column) => Math.max(...all.map((row) => (row[column] ?? '').length)));
  const line = (row: Row) =>
    columns
      .map((column, i) => (row[column] ?? '').padEnd(widths[i]))
      .join(' | ')
      .trimEnd();
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('-|-'));
  rows.forEach((row) => console.log(line(row)));
}
