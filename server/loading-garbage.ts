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
