// What the entries and the expiry sweep use of the receipt photos.
export { entryReceiptAnswers, entryReceiptKeysOf, entryReceiptsWrite, removeReceiptObjects } from './entries.js';
export { sweepReceipts } from './photos.js';
export { registerReceiptRoutes } from './routes.js';
export { receiptCounts } from './store.js';
