/*
 * Serves the current configuration over HTTP and broadcasts it to connected clients when the file
 * changes. An invalid file at start-up makes the registration fail; a later one is only logged.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../http/context.js';
import type { ConfigRealtimeMessage, ConfigResponse } from '../../protocol/config.js';
import { createConfigSource } from './config-file.js';

/** How often the file's state is looked at; a stat a second costs nothing. */
const watchIntervalMs = 1000;

/**
 * True when one tag in the list equals the current one, or is `*`. A weak mark is ignored: `W/"a",
 * "b"` matches both `"a"` and `"b"`.
 */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === etag || tag === '*';
  });
}

export async function configPlugin(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const file = ctx.settings.remoteConfigFile;
  const source = createConfigSource(file, {
    onChange(values, etag) {
      const message: ConfigRealtimeMessage = { type: 'config', values, etag };
      ctx.realtime.broadcast(message);
    },
    onInvalid(problem) {
      console.error(`${problem.message}; the last valid values stay in force`);
    },
  });

  // Polling sees the file however it is changed: edited in place, replaced, created or removed.
  const onFileChange = () => source.reload();
  // Not persistent, so the polling alone doesn't keep the process running.
  fs.watchFile(file, { interval: watchIntervalMs, persistent: false }, onFileChange);
  // Passing the same function removes this listener only, not others watching the same file.
  app.addHook('onClose', async () => fs.unwatchFile(file, onFileChange));

  app.get('/v1/config', async (request, reply) => {
    const { values, etag } = source.current();
    reply.header('etag', etag).header('cache-control', 'no-cache');
    if (matches(request.headers['if-none-match'], etag)) return reply.status(304).send();
    const body: ConfigResponse = { values, etag };
    return body;
  });
}
