// Loaded before the server with --import: moves the process's clock CLOCK_AHEAD_MS ahead, as a
// start after that much downtime sees it.
const ahead = Number(process.env.CLOCK_AHEAD_MS ?? 0);
const realNow = Date.now;
Date.now = () => realNow() + ahead;
