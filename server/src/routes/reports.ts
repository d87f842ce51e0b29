import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

export function registerReportRoutes(_api: FastifyInstance, _ctx: AppContext): void {}
