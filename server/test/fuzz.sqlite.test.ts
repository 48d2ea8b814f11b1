/*
 * Runs the generated bad input on SQLite, its default share taking the whole catalogue.
 */
import { describeGeneratedInput } from './fuzz.js';

describeGeneratedInput('sqlite');
