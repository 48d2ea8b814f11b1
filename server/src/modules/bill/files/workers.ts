import { Worker, type ResourceLimits, type Transferable } from 'node:worker_threads';

/*
 * Worker threads for the file work that would otherwise hold the event loop: reading an import
 * and writing an xlsx export. Each worker entry sits beside this module: its TypeScript source
 * when the server runs from source (under tsx, or the tests), which the worker then loads through
 * tsx too; the file that the build writes beside the bundle otherwise.
 */

export type WorkerEntry = 'readWorker' | 'xlsxWorker';

const fromSource = import.meta.url.endsWith('.ts');

/** Starts a worker of an entry; its heap is bounded so a runaway file ends the worker, not the server. */
export function startWorker(entry: WorkerEntry, resourceLimits: ResourceLimits): Worker {
  if (!fromSource) return new Worker(new URL(`./${entry}.js`, import.meta.url), { resourceLimits });
  // A worker does not take the loader hooks of its parent: it registers tsx before it loads its entry.
  const source = new URL(`./${entry}.ts`, import.meta.url).href;
  const start = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(source)}); });`;
  return new Worker(start, { eval: true, resourceLimits });
}

interface Task<In, Out> {
  input: In;
  transfer: Transferable[];
  resolve: (output: Out) => void;
  reject: (error: unknown) => void;
}

/**
 * A few workers of one entry that each answer one message with one message. A task waits in line
 * while all of them are busy; a worker that fails or ends fails its task and is replaced by the
 * next task that needs one. Idle workers do not keep the process alive.
 */
export class WorkerPool<In, Out> {
  private readonly idle: Worker[] = [];
  private readonly waiting: Task<In, Out>[] = [];
  private running = 0;

  constructor(
    private readonly entry: WorkerEntry,
    private readonly size: number,
    private readonly resourceLimits: ResourceLimits,
  ) {}

  run(input: In, transfer: Transferable[] = []): Promise<Out> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ input, transfer, resolve, reject });
      this.next();
    });
  }

  private next(): void {
    if (this.waiting.length === 0) return;
    let worker = this.idle.pop();
    if (!worker) {
      if (this.running === this.size) return;
      this.running += 1;
      worker = startWorker(this.entry, this.resourceLimits);
    }
    this.dispatch(worker, this.waiting.shift() as Task<In, Out>);
  }

  private dispatch(worker: Worker, task: Task<In, Out>): void {
    const settle = (kept: boolean) => {
      worker.off('message', onMessage).off('error', onError).off('exit', onExit);
      if (kept) {
        worker.unref();
        this.idle.push(worker);
      } else {
        this.running -= 1;
        void worker.terminate();
      }
      this.next();
    };
    const onMessage = (output: Out) => {
      settle(true);
      task.resolve(output);
    };
    const onError = (error: Error) => {
      settle(false);
      task.reject(error);
    };
    const onExit = (code: number) => onError(new Error(`the ${this.entry} worker ended with code ${code}`));
    worker.on('message', onMessage).on('error', onError).on('exit', onExit);
    worker.ref();
    worker.postMessage(task.input, task.transfer);
  }
}
