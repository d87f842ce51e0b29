import { startServer, type RunningServer } from '../../e2e/serverProcess';
import { apiClient } from '@/api/client';

/**
 * Starts the real back end for a test file and points the app's HTTP client at it. Node's HTTP
 * adapter is used because the test environment has no browser networking.
 */
export function useRealBackend(): { current: RunningServer } {
  const holder = {} as { current: RunningServer };
  beforeAll(async () => {
    holder.current = await startServer();
    apiClient.defaults.adapter = 'http';
    apiClient.defaults.baseURL = `${holder.current.url}/api`;
  }, 90_000);
  afterAll(async () => {
    await holder.current?.stop();
  });
  return holder;
}

export const DEMO = { email: 'demo@kelvora.app', password: process.env.KELVORA_DEMO_PASSWORD || 'Kelvora2026!' };

/** Plain JSON call to the back end, outside the app's client. */
export async function api<T = any>(server: RunningServer, method: string, path: string, body?: unknown, token?: string) {
  const response = await fetch(`${server.url}/api${path}`, {
    method,
    headers: { ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}), ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : undefined) as T };
}

export async function registerPatient(server: RunningServer, name = '') {
  const email = `p.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  const password = 'Recovery-2026';
  const { body } = await api(server, 'POST', '/user/register', { email, password });
  const token = body.data.jwt_token as string;
  const id = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).id as number;
  if (name) await api(server, 'PUT', `/user/${id}`, { name }, token);
  return { email, password, token, id };
}
