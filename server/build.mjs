// Builds the server into one JavaScript file, dist/main.js, which `npm start` runs. The contract
// workspace is TypeScript source, so it goes into the bundle; every other package stays in
// node_modules and is loaded from there (native drivers, files read beside the package).
// `node build.mjs <entry> <outfile>` builds another entry point the same way: the benchmark builds
// its server process so, to measure the code as it ships. The worker threads' entries (see
// src/modules/bill/files/workers.ts) are built beside the outfile, where the server looks for them.
import path from 'node:path';
import { build } from 'esbuild';

const [entry = 'src/main.ts', outfile = 'dist/main.js'] = process.argv.slice(2);

const serverDir = new URL('.', import.meta.url).pathname;
// Packages that stay in node_modules: native code, files read beside the package, and what only
// some servers load, on demand (the xlsx library, the API description pages).
const external = ['better-sqlite3', 'pg-native', 'sharp', 'exceljs', '@fastify/swagger', '@fastify/swagger-ui', 'flag-icons'];

const workers = ['readWorker', 'xlsxWorker'];

const options = {
  absWorkingDir: serverDir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20.19',
  external,
  // The bundled CommonJS packages call require() for Node's own modules.
  banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
  // V8 keeps the bundle's text for compiling functions on first call. The packages' comments
  // hold a few non-ASCII letters, which made all of the text two bytes a character (7.5 MB);
  // without comments and blanks it is 5.0 MB. Names stay as written, for readable stack traces.
  minifyWhitespace: true,
  logLevel: 'warning',
};

await build({ ...options, entryPoints: [entry], outfile });
await build({
  ...options,
  entryPoints: Object.fromEntries(workers.map((name) => [name, `src/modules/bill/files/${name}.ts`])),
  outdir: path.dirname(outfile),
});
