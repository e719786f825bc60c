/**
 * How the stand-in's process is started: plain Node on the bundle `server/build.ts` writes just before, with
 * settings that the C library and V8 read once, as the process starts, so whatever starts it gives them.
 * `npm start` and `npm run server`, the browser tests' stand-ins and the load run do.
 */

/** The build of the stand-in's bundle, run by Node from the repository's folder. */
export const STAND_IN_BUILD_ARGS = ['--import', 'tsx', 'server/build.ts'] as const;

/** The stand-in's bundle, from the repository's folder. */
export const STAND_IN_BUNDLE = 'dist-server/serve.cjs';

/**
 * glibc's malloc takes a block above its mmap threshold straight from the system and hands it back when it is
 * freed, but raises the threshold to the size of each such block freed, up to 32 MiB. scrypt takes a 16 MiB
 * block for every password hash, on whichever of libuv's pool threads runs it: past the first hash, each
 * thread's block comes from that thread's own arena and stays there once freed, 16 MiB a thread for the rest of
 * the process. A threshold fixed at glibc's own default (128 KiB) keeps handing such blocks back. Other C
 * libraries ignore the setting.
 */
export const STAND_IN_PROCESS_ENV = { MALLOC_MMAP_THRESHOLD_: '131072' } as const;

/**
 * Stack traces through the bundle's source map, pointing at the TypeScript. V8's young generation at most two
 * semi-spaces of 8 MiB rather than 16: under load the stand-in's grows to its largest and stays there, and the
 * smaller one costs no processor time a request (the load run measures both).
 */
export const STAND_IN_NODE_FLAGS = ['--enable-source-maps', '--max-semi-space-size=8'] as const;
