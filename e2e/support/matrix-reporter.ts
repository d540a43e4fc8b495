import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/**
 * One cell of a table that a test reports through an annotation of type "matrix", its
 * description being this object as JSON text. Any suite can fill its own table: cells of the
 * same `table` name are printed together at the end of the run.
 */
export interface MatrixCell {
  table: string;
  row: string;
  column: string;
  /** "pass", "fail", "n/a", or any other short word. */
  result: string;
  /** Where the row and column stand in the table; without them, in the order first seen. */
  rowIndex?: number;
  columnIndex?: number;
}

export const matrixAnnotation = 'matrix';

interface Table {
  readonly rows: Map<string, number>;
  readonly columns: Map<string, number>;
  readonly cells: Map<string, string>;
}

function parseCell(description: string | undefined): MatrixCell | undefined {
  if (description === undefined) return undefined;
  try {
    const value = JSON.parse(description) as Partial<MatrixCell>;
    const { table, row, column, result } = value;
    if ([table, row, column, result].some((text) => typeof text !== 'string')) return undefined;
    return value as MatrixCell;
  } catch {
    return undefined;
  }
}

/** Pads each column to its widest text, so that the table reads in a terminal. */
export function renderTable(
  name: string,
  rows: readonly string[],
  columns: readonly string[],
  cell: (row: string, column: string) => string,
): string {
  const header = ['', ...columns];
  const lines = rows.map((row) => [row, ...columns.map((column) => cell(row, column))]);
  const widths = header.map((text, i) =>
    Math.max(text.length, ...lines.map((line) => (line[i] ?? '').length)),
  );
  const format = (line: readonly string[]) =>
    `| ${line.map((text, i) => text.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  const rule = `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`;
  return [name, format(header), rule, ...lines.map(format)].join('\n');
}

/**
 * Collects the "matrix" annotations of every test and prints each table once the run ends.
 * A cell that no test reported (its test stopped before it) shows as "-".
 */
export default class MatrixReporter implements Reporter {
  private readonly tables = new Map<string, Table>();

  printsToStdio(): boolean {
    return false;
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    const annotations = result.annotations.length > 0 ? result.annotations : test.annotations;
    for (const annotation of annotations) {
      if (annotation.type !== matrixAnnotation) continue;
      const cell = parseCell(annotation.description);
      if (cell !== undefined) this.add(cell);
    }
  }

  onEnd(_result: FullResult): void {
    for (const [name, table] of this.tables) {
      const ordered = (entries: Map<string, number>) =>
        [...entries].sort((a, b) => a[1] - b[1]).map(([key]) => key);
      const rows = ordered(table.rows);
      const columns = ordered(table.columns);
      const counts = new Map<string, number>();
      for (const result of table.cells.values()) counts.set(result, (counts.get(result) ?? 0) + 1);
      const totals = [...counts].map(([result, count]) => `${count} ${result}`).join(', ');
      const text = renderTable(
        name,
        rows,
        columns,
        (row, column) => table.cells.get(key(row, column)) ?? '-',
      );
      process.stdout.write(`\n${text}\n${totals}\n`);
    }
  }

  private add(cell: MatrixCell): void {
    let table = this.tables.get(cell.table);
    if (table === undefined) {
      table = { rows: new Map(), columns: new Map(), cells: new Map() };
      this.tables.set(cell.table, table);
    }
    // Far past any given index, in the order seen, when none is given.
    if (!table.rows.has(cell.row)) table.rows.set(cell.row, cell.rowIndex ?? 1e6 + table.rows.size);
    if (!table.columns.has(cell.column)) {
      table.columns.set(cell.column, cell.columnIndex ?? 1e6 + table.columns.size);
    }
    table.cells.set(key(cell.row, cell.column), cell.result);
  }
}

function key(row: string, column: string): string {
  return JSON.stringify([row, column]);
}

/** Reports one cell from a test, for this reporter to print. */
export function recordMatrixCell(
  info: { annotations: { type: string; description?: string }[] },
  cell: MatrixCell,
): void {
  info.annotations.push({ type: matrixAnnotation, description: JSON.stringify(cell) });
}
