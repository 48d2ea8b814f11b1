// Loaded into a walk's server with --import: its clock starts at WALK_CLOCK_START_MS and runs on
// from there, as the phone's does. The server reads the time through Date.now alone (its deps.now).
const start = Number(process.env.WALK_CLOCK_START_MS);
if (Number.isFinite(start)) {
  const offset = start - Date.now();
  const realNow = Date.now;
  Date.now = () => realNow() + offset;
}
