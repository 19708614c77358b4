import os from 'node:os';

// Password hashing (scrypt) runs on libuv's thread pool, four threads unless told: sign-ins
// would queue behind four at a time whatever the machine. The pool is made at its first use, so
// this is imported before anything else. An explicit UV_THREADPOOL_SIZE stays as given.
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, os.availableParallelism()));
