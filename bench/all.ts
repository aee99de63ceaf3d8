/**
 * Every bench in turn, then one table of every figure they reported: the app's figure, its
 * floor, the ratio and the budget, and whether the row is within it.
 *
 * Each bench runs as its own npm script, with BENCH_BUDGET_REPORT naming a file of this run
 * where it appends its rows (bench/budget.ts). The run fails (exits non-zero) when a row is
 * over its budget, when a bench exits non-zero, or when a bench did not report a row it
 * should have: a bench that stopped half-way must not pass for one within budget.
 *
 *   npm run bench:all
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { BudgetRow } from './budget';

interface BenchPlan {
  readonly script: string;
  /**
   * The rows the bench must report: by name, or how many at least where the bench's rows are
   * named in the bench itself and not pinned here.
   */
  readonly expects: readonly string[] | number;
}

const BENCHES: readonly BenchPlan[] = [
  {
    script: 'bench',
    expects: [
      'AppState.fromJson (whole account)',
      'AppState.mergeJson (one settings key)',
      'AppState.mergeJson (empty patch, re-publish)',
      'AppState.toJson (whole account)',
      'heap in use after the runs',
    ],
  },
  { script: 'bench:calls', expects: ['accept → first remote frame'] },
  { script: 'bench:activity', expects: 2 },
  {
    script: 'bench:chat',
    expects: [
      'a new message',
      'a read receipt for the newest own message',
      'a keystroke in the composer',
      'another conversation changes',
    ],
  },
  { script: 'bench:likes', expects: ['cards drawn again after one like'] },
  { script: 'bench:delivery', expects: 1 },
  { script: 'bench:startup', expects: ['JS before first screen', 'first screen'] },
  { script: 'bench:discovery', expects: 1 },
  { script: 'bench:explore', expects: 1 },
];

const UNITS: readonly BudgetRow['unit'][] = ['ms', 'KB', 'MiB', 'renders'];

/** One reported line: a budgeted row with its verdict, or a figure without floor or budget. */
interface Reported {
  readonly bench: string;
  readonly row: string;
  readonly app: number;
  readonly unit: BudgetRow['unit'];
  readonly budgeted: { readonly floor: number; readonly floorName: string; readonly budget: number } | null;
}

interface BenchOutcome {
  readonly plan: BenchPlan;
  /** The exit code, or the signal that ended it. */
  readonly exit: number | NodeJS.Signals;
  readonly seconds: number;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Reads one line of the report file; null when it is not a row (a bench cut off mid-line). */
function readRow(line: string): Reported | null {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const row = value as Record<string, unknown>;
  const unit = UNITS.find((known) => known === row.unit);
  if (typeof row.bench !== 'string' || typeof row.row !== 'string' || !isNumber(row.app) || !unit)
    return null;
  const base = { bench: row.bench, row: row.row, app: row.app, unit };
  if (row.budget === null && row.floor === null) return { ...base, budgeted: null };
  if (!isNumber(row.floor) || !isNumber(row.budget) || typeof row.floorName !== 'string') return null;
  return { ...base, budgeted: { floor: row.floor, floorName: row.floorName, budget: row.budget } };
}

/** The ratio and verdict are worked out here again, from the figures, not taken on trust. */
function ratioOf(row: Reported): number | null {
  if (!row.budgeted) return null;
  return row.budgeted.floor > 0 ? row.app / row.budgeted.floor : Number.POSITIVE_INFINITY;
}

function formatFigure(value: number, unit: BudgetRow['unit']): string {
  if (unit === 'renders') return `${Math.round(value)} ${unit}`;
  const magnitude = Math.abs(value);
  const digits = magnitude >= 100 ? 0 : magnitude >= 10 ? 1 : magnitude >= 1 ? 2 : 3;
  return `${value.toFixed(digits)} ${unit}`;
}

function formatSeconds(seconds: number): string {
  if (seconds < 60) return `${seconds.toFixed(0)} s`;
  const minutes = Math.floor(seconds / 60);
  return `${minutes} min ${Math.round(seconds - minutes * 60)} s`;
}

function runScript(script: string, reportFile: string): Promise<number | NodeJS.Signals> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', script], {
      stdio: 'inherit',
      env: { ...process.env, BENCH_BUDGET_REPORT: reportFile },
    });
    child.on('error', () => resolve(127));
    child.on('close', (code, signal) => resolve(code ?? signal ?? 1));
  });
}

function printTable(header: readonly string[], rows: readonly (readonly string[])[]): void {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join('  ')
      .trimEnd();
  console.log(line(header));
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const row of rows) console.log(line(row));
}

async function main(): Promise<void> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velmoria-bench-all-'));
  const reportFile = path.join(folder, 'rows.jsonl');
  const started = performance.now();
  const outcomes: BenchOutcome[] = [];
  try {
    for (const [index, plan] of BENCHES.entries()) {
      console.log(`\n=== npm run ${plan.script} (${index + 1} of ${BENCHES.length}) ===\n`);
      const benchStarted = performance.now();
      const exit = await runScript(plan.script, reportFile);
      outcomes.push({ plan, exit, seconds: (performance.now() - benchStarted) / 1000 });
    }
    let text = '';
    try {
      text = readFileSync(reportFile, 'utf8');
    } catch {
      // No bench reported anything: every expected row is missing below.
    }
    const lines = text.split('\n').filter((line) => line.trim() !== '');
    const reported = lines.map(readRow);
    const unreadable = reported.filter((row) => row === null).length;
    const rows = reported.filter((row): row is Reported => row !== null);

    const problems: string[] = [];
    const table: string[][] = [];
    for (const { plan, exit } of outcomes) {
      const own = rows.filter((row) => row.bench === plan.script);
      for (const row of own) {
        const ratio = ratioOf(row);
        const pass = ratio !== null && row.budgeted !== null ? ratio <= row.budgeted.budget : null;
        if (pass === false) problems.push(`${plan.script} "${row.row}" is over its budget`);
        table.push([
          plan.script,
          row.row,
          formatFigure(row.app, row.unit),
          row.budgeted ? `${formatFigure(row.budgeted.floor, row.unit)} (${row.budgeted.floorName})` : '—',
          ratio === null ? '—' : `${ratio.toFixed(2)}×`,
          row.budgeted ? `${row.budgeted.budget}×` : '—',
          pass === null ? '—' : pass ? 'pass' : 'OVER',
        ]);
      }
      if (typeof plan.expects === 'number') {
        if (own.length < plan.expects) {
          problems.push(`${plan.script} reported ${own.length} of its ${plan.expects} rows`);
          table.push([
            plan.script,
            `(${own.length} of ${plan.expects} rows reported)`,
            '—',
            '—',
            '—',
            '—',
            'MISSING',
          ]);
        }
      } else {
        for (const name of plan.expects.filter((expected) => !own.some((row) => row.row === expected))) {
          problems.push(`${plan.script} did not report "${name}"`);
          table.push([plan.script, name, '—', '—', '—', '—', 'MISSING']);
        }
      }
      // A bench over its budget exits non-zero for that alone; any other end is a failure of its own.
      const over = own.some((row) => {
        const ratio = ratioOf(row);
        return ratio !== null && row.budgeted !== null && ratio > row.budgeted.budget;
      });
      if (exit !== 0 && !(exit === 1 && over)) problems.push(`npm run ${plan.script} ended with ${exit}`);
    }
    const strangers = rows.filter((row) => !BENCHES.some((plan) => plan.script === row.bench));
    for (const row of strangers) problems.push(`a row of an unknown bench "${row.bench}": "${row.row}"`);
    if (unreadable > 0) problems.push(`${unreadable} unreadable line(s) in the report`);

    console.log('\n=== every bench, one table ===\n');
    printTable(['bench', 'figure', 'app', 'floor', 'ratio', 'budget', 'verdict'], table);
    console.log('');
    printTable(
      ['bench', 'took', 'exit'],
      outcomes.map(({ plan, exit, seconds }) => [plan.script, formatSeconds(seconds), String(exit)]),
    );
    console.log(`\nThe whole run took ${formatSeconds((performance.now() - started) / 1000)}.`);
    if (problems.length === 0) {
      console.log('Every row is within its budget.');
    } else {
      console.log(`Not within budget:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
      process.exitCode = 1;
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
