import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TestInfo } from '@playwright/test';

const table = 'session changes';

/** One cell per test: its row and column come from the test's "cell" annotation. */
function cellOf(testInfo: TestInfo): [string, string] | undefined {
  const note = testInfo.annotations.find((annotation) => annotation.type === 'cell');
  return note?.description === undefined
    ? undefined
    : (JSON.parse(note.description) as [string, string]);
}

function folder(testInfo: TestInfo): string {
  // The project's output folder is emptied at the start of every run.
  return join(testInfo.project.outputDir, 'session-sweep');
}

/** Keeps the cell's result as a matrix annotation and beside the other workers' cells. */
export function recordCell(testInfo: TestInfo): void {
  const cell = cellOf(testInfo);
  if (cell === undefined) return;
  const [row, column] = cell;
  const passed = testInfo.status === testInfo.expectedStatus;
  const result = !passed ? 'fail' : testInfo.expectedStatus === 'failed' ? 'known fail' : 'pass';
  testInfo.annotations.push({
    type: 'matrix',
    description: JSON.stringify({ table, row, column, result }),
  });
  mkdirSync(folder(testInfo), { recursive: true });
  const name = `${row}--${column}`.replace(/[^A-Za-z0-9-]+/g, '_');
  // Whole or not at all: another worker may read the folder while this one writes.
  const file = join(folder(testInfo), `${name}.json`);
  writeFileSync(`${file}.${process.pid}.part`, JSON.stringify({ row, column, result }));
  renameSync(`${file}.${process.pid}.part`, file);
}

/**
 * Prints the matrix once every cell of the file has a result: the worker that finishes the
 * last of them prints it.
 */
export function printMatrix(
  testInfo: TestInfo,
  rows: readonly string[],
  columns: readonly string[],
  cells: number,
): void {
  let names: string[];
  try {
    names = readdirSync(folder(testInfo)).filter((name) => name.endsWith('.json'));
  } catch {
    return;
  }
  if (names.length < cells) return;
  const results = names.map(
    (name) =>
      JSON.parse(readFileSync(join(folder(testInfo), name), 'utf8')) as {
        row: string;
        column: string;
        result: string;
      },
  );
  // A cell of a row or column the table does not name would be left out: it fails instead.
  const strays = results.filter(
    (result) => !rows.includes(result.row) || !columns.includes(result.column),
  );
  if (strays.length > 0) {
    throw new Error(
      `cells outside the table: ${strays.map((cell) => `${cell.row} × ${cell.column}`).join(', ')}`,
    );
  }
  const matrix: Record<string, Record<string, string>> = {};
  for (const row of rows) {
    matrix[row] = {};
    for (const column of columns) {
      const cell = results.find((result) => result.row === row && result.column === column);
      matrix[row][column] = cell?.result ?? '—';
    }
  }
  console.log(`\n${table}: screens × session changes`);
  console.table(matrix);
}
