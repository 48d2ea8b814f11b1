// What the rest of the server uses of the user module: finding an account by its number, and
// the removal of guest sandboxes nobody has used for a while.
export { SANDBOX_IDLE_MS } from './sandbox.js';
export { deleteIdleSandboxes, findUserByMobile } from './store.js';
