import { once } from 'node:events';
import { Writable } from 'node:stream';
import { parentPort, type MessagePort } from 'node:worker_threads';
import { writeXlsx, type ExportRow, type XlsxInput, type XlsxOutput } from './write.js';

/** The worker of xlsxExport: writes the rows it is sent into one xlsx file and sends the file's bytes back as they come. */
if (!parentPort) throw new Error('xlsxWorker runs as a worker thread');
const port: MessagePort = parentPort;

const send = (message: XlsxOutput, transfer: ArrayBuffer[] = []) => port.postMessage(message, transfer);

/** The rows as they come; each message is answered once its rows are written, so the server sends the next. */
async function* received(): AsyncGenerator<ExportRow> {
  for (;;) {
    const [input] = (await once(port, 'message')) as [XlsxInput];
    if ('end' in input) return;
    yield* input.rows;
    send({ written: true });
  }
}

const bytes = new Writable({
  write(chunk: Buffer, _encoding, done) {
    const copy = new Uint8Array(chunk);
    send({ chunk: copy }, [copy.buffer]);
    done();
  },
});

// A failure throws out of the worker, which the server sees as its error.
await writeXlsx(bytes, received());
send({ done: true });
