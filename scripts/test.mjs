// `npm test`: the parts of the test run in order, each made of npm scripts, stopping at the first
// part that fails; at the end (or at that failure) a table of how long each part took.
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';

/**
 * The parts in the order they run (the walks need the build before them). The scripts of a part
 * run side by side: the three checks of `npm run check` need nothing of each other.
 */
const PARTS = [
  { name: 'check', scripts: [['typecheck'], ['lint'], ['format:check']] },
  { name: 'app tests', scripts: [['test', '-w', 'app']] },
  { name: 'server tests', scripts: [['test', '-w', 'server']] },
  { name: 'build', scripts: [['build']] },
  { name: 'e2e', scripts: [['test', '-w', 'e2e']] },
];

/**
 * Runs one npm script (its name and arguments) and answers its exit code. A script alone in its
 * part writes straight to the terminal; beside others, its output is held and written in one piece
 * when it ends, so the outputs do not interleave.
 */
function runScript(script, alone) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', ...script], { stdio: alone ? 'inherit' : ['ignore', 'pipe', 'pipe'] });
    const held = [];
    child.stdout?.on('data', (chunk) => held.push(chunk));
    child.stderr?.on('data', (chunk) => held.push(chunk));
    child.on('close', (code) => {
      process.stdout.write(Buffer.concat(held));
      resolve(code ?? 1);
    });
  });
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** The table of the parts that ran, each with its time and outcome, and their total. */
function report(results) {
  const rows = [
    ...results.map((r) => [r.name, seconds(r.ms), r.status]),
    ['total', seconds(results.reduce((sum, r) => sum + r.ms, 0)), ''],
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  const lines = rows.map(([name, time, status]) => `${name.padEnd(width)}  ${time.padStart(8)}  ${status}`.trimEnd());
  console.log(`\n${lines.join('\n')}`);
}

const results = [];
for (const part of PARTS) {
  console.log(`\n── ${part.name}: ${part.scripts.map((script) => `npm run ${script.join(' ')}`).join(', ')}`);
  const start = performance.now();
  const codes = await Promise.all(part.scripts.map((script) => runScript(script, part.scripts.length === 1)));
  const failed = codes.find((code) => code !== 0);
  results.push({ name: part.name, ms: performance.now() - start, status: failed === undefined ? 'passed' : 'failed' });
  if (failed !== undefined) {
    report(results);
    process.exit(failed);
  }
}
report(results);
