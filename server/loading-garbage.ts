import { createHook } from 'node:async_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/**
 * One full collection once every module is loaded and every route built. Loading leaves thousands of dead
 * objects whose shapes the engine still lists as ways on from the plain object's shape, which keeps at most
 * 1,536 of them; until a full collection clears them, objects made while serving (request headers, replies,
 * tick records) cannot share shapes and every read of their properties takes the slow path. Under steady load
 * the heap grows slowly enough that no full collection comes by itself for many minutes.
 */
export function collectLoadingGarbage(): void {
  setFlagsFromString('--expose-gc');
  // Exposed in a context of its own only: the server's global scope keeps no `gc`.
  (runInNewContext('gc') as () => void)();
}

/** Node's tick records held for the life of the process, see `keepTickShapes`. */
const heldTicks: object[] = [];

/**
 * Holds two of Node's tick records for the life of the process. A record's shape is made field by field, each step
 * a shape that only the records holding it keep alive; a full collection while no tick is queued drops them, and
 * building the routes runs several. The next record makes new ones, and after a few rounds `process.nextTick`
 * stops caching them and looks each field up the slow way: about five times its time, on each of the ten or so
 * ticks of every request. Held records keep the shapes alive. They are reached by an init hook that is on only
 * while they are queued. Called before the server's modules are loaded.
 */
export function keepTickShapes(): void {
  const hook = createHook({
    init(_asyncId, type, _triggerAsyncId, resource) {
      if (type === 'TickObject') heldTicks.push(resource);
    },
  }).enable();
  try {
    // With and without arguments: the two ways a record is filled.
    process.nextTick(() => {});
    process.nextTick(() => {}, null);
  } finally {
    hook.disable();
  }
}
