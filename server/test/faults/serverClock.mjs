// Loaded before every server the fault suite starts, with --import: the process's clock starts at
// CLOCK_START_MS, whatever the machine's date, and runs on from there. CLOCK_AHEAD_MS moves the
// start further ahead, as a start after that much downtime sees it.
const start = Number(process.env.CLOCK_START_MS) + Number(process.env.CLOCK_AHEAD_MS ?? 0);
const offset = start - Date.now();
const realNow = Date.now;
Date.now = () => realNow() + offset;
