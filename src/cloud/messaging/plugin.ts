import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../http/context.js';

export async function messagingPlugin(_app: FastifyInstance, _ctx: CloudContext): Promise<void> {}
