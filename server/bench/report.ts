/** One measured figure beside its goal. */
export interface Figure {
  figure: string;
  value: string;
  goal: string;
  met: boolean;
}

/** The figures as a Markdown table: figure, measured, goal, met or not. */
export function goalsTable(figures: Figure[]): string {
  const rows = [['figure', 'measured', 'goal', ''], ...figures.map((f) => [f.figure, f.value, f.goal, f.met ? 'met' : 'not met'])];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  return [line(rows[0]), line(widths.map((w) => '-'.repeat(w))), ...rows.slice(1).map(line)].join('\n');
}
