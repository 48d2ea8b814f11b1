import { describeGeneratedInput } from './fuzz.js';

// PostgreSQL takes the longest: its endpoints come in two files that run side by side.
describeGeneratedInput('postgres', { part: 2, of: 2 });
