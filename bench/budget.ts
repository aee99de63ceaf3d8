import { appendFileSync } from 'node:fs';

/**
 * One budgeted figure of a bench: what the app measured beside its floor, and the ratio the
 * app may reach. Every bench reports its budgeted rows through here, so the overall runner
 * (`npm run bench:all`) can collect them into one table and fail on a row that is over: it
 * names a file in BENCH_BUDGET_REPORT, and each row is appended there as one line of JSON.
 */
export interface BudgetRow {
  /** The npm script that measures it, e.g. "bench:startup". */
  readonly bench: string;
  /** What is measured, as the table shows it, e.g. "first screen". */
  readonly row: string;
  readonly app: number;
  readonly floor: number;
  /** What the floor is, e.g. "bare Expo Router". */
  readonly floorName: string;
  readonly unit: 'ms' | 'KB' | 'MiB' | 'renders';
  /** The largest app/floor ratio that passes. */
  readonly budget: number;
}

export interface BudgetVerdict extends BudgetRow {
  readonly ratio: number;
  readonly pass: boolean;
}

export function judge(row: BudgetRow): BudgetVerdict {
  const ratio = row.floor > 0 ? row.app / row.floor : Number.POSITIVE_INFINITY;
  return { ...row, ratio, pass: ratio <= row.budget };
}

/** Prints the row with its verdict and hands it to the overall runner when one is listening. */
export function reportBudget(row: BudgetRow): BudgetVerdict {
  const verdict = judge(row);
  const figure = (value: number) => `${value.toFixed(row.unit === 'renders' ? 0 : 1)} ${row.unit}`;
  console.log(
    `${row.row}: app ${figure(row.app)}, floor ${figure(row.floor)} (${row.floorName}), ` +
      `${verdict.ratio.toFixed(2)}× (budget ${row.budget}×) ${verdict.pass ? 'pass' : 'OVER'}`,
  );
  const report = process.env.BENCH_BUDGET_REPORT;
  if (report) appendFileSync(report, `${JSON.stringify(verdict)}\n`);
  return verdict;
}

/** A figure a bench prints without a floor or a budget: the overall table shows it with "—". */
export interface FigureRow {
  readonly bench: string;
  readonly row: string;
  readonly app: number;
  readonly unit: BudgetRow['unit'];
}

/** Prints an unbudgeted figure and hands it to the overall runner like a budgeted row. */
export function reportFigure(row: FigureRow): void {
  const digits = row.unit === 'renders' ? 0 : row.unit === 'ms' ? 3 : 1;
  console.log(`${row.row}: ${row.app.toFixed(digits)} ${row.unit} (no budget)`);
  const report = process.env.BENCH_BUDGET_REPORT;
  if (report) appendFileSync(report, `${JSON.stringify({ ...row, floor: null, budget: null })}\n`);
}
