import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../http/context.js';

export async function storagePlugin(_app: FastifyInstance, _ctx: CloudContext): Promise<void> {}
