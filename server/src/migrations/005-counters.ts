import { COUNTERS_SCHEMA } from '../services/points.js';

/** The kept counters of points and levels, counted once from the records of a database from before. */
export default COUNTERS_SCHEMA;
