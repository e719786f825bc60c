import { fail } from '../../core/api-error.js';
import { type Api, Type } from '../../core/schema.js';
import type { DesktopPushHub } from './push-hub.js';

const MAX_DATA_LENGTH = 16_000;

const TestPush = Type.Object({ userId: Type.String({ minLength: 1 }), data: Type.Object({}) });

/** Queues a push for a person, as a notifying feature would, so a test sees a device receive it. */
export function registerPushTestRoutes(api: Api, hub: DesktopPushHub): void {
  api.post('/__test/push', { schema: { body: TestPush } }, async (request) => {
    const { userId, data } = request.body;
    if (JSON.stringify(data).length > MAX_DATA_LENGTH) {
      throw fail.validation([{ field: 'data', issue: `must be an object of at most ${MAX_DATA_LENGTH} characters` }]);
    }
    return { id: hub.enqueue(userId, data) };
  });
}
