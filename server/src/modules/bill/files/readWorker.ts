import { parentPort, type MessagePort } from 'node:worker_threads';
import { Refusal } from '../../../http/envelope.js';
import { readImportFile, summarise, type ReadAnswer, type ReadTask } from './read.js';

/** The worker of readUpload: reads each file it is sent and answers its summary or its refusal. */
if (!parentPort) throw new Error('readWorker runs as a worker thread');
const port: MessagePort = parentPort;

async function answer(task: ReadTask): Promise<ReadAnswer> {
  try {
    const read = await readImportFile(task.bytes, task.columns, task.maxRows);
    return { read: 'needsMapping' in read ? read : summarise(read) };
  } catch (error) {
    if (error instanceof Refusal) return { refusal: error.message };
    throw error;
  }
}

port.on('message', (task: ReadTask) => {
  void answer(task).then((reply) => port.postMessage(reply));
});
