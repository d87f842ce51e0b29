// Sizes libuv's thread pool, which runs argon2 (sign-in, registration, password changes) besides
// file work. libuv reads UV_THREADPOOL_SIZE once, when the pool starts, and under tsx the pool
// starts while modules load, before the entry's first line runs: so this is preloaded with
// `node --require` (see the start script). The default of 4 threads made sign-in wait in line on a
// machine with more cores; a size set from outside is kept.
'use strict';
if (!process.env.UV_THREADPOOL_SIZE) {
  process.env.UV_THREADPOOL_SIZE = String(require('node:os').availableParallelism());
}
