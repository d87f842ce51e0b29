import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

export function registerAccountRoutes(_api: FastifyInstance, _ctx: AppContext): void {}
