import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../http/context.js';

export async function sinksPlugin(_app: FastifyInstance, _ctx: CloudContext): Promise<void> {}
