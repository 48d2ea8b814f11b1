// What the rest of the server uses of the user module: finding an account by its number, the
// guest account made at start, the removal of guest sandboxes nobody has used for a while, and
// the folder of uploaded pictures.
export { uploadsDir } from './avatars.js';
export { seedGuest } from './guestAccount.js';
export { SANDBOX_IDLE_MS } from './sandbox.js';
export { deleteIdleSandboxes, findUserByMobile } from './store.js';
