/*
 * Sends a test's commands and questions to the back-end double over HTTP, commands as POST and
 * questions as GET, each through a request context of its own; an answer outside the 2xx range is
 * thrown as an error.
 */
import { APIRequestContext, request } from '@playwright/test';

/** The back-end double's control interface, for arranging and inspecting a test's world. */
export const apiRoot = `http://127.0.0.1:${process.env['E2E_API_PORT'] || 3300}`;

export async function control(path: string, body: unknown = {}): Promise<any> {
  const context: APIRequestContext = await request.newContext();
  try {
    const reply = await context.post(`${apiRoot}/__control/${path}`, { data: body });
    if (!reply.ok()) throw new Error(`control ${path} answered ${reply.status()}: ${await reply.text()}`);
    const text = await reply.text();
    // A command may answer with an empty body, which JSON.parse would reject, so that becomes
    // undefined.
    return text ? JSON.parse(text) : undefined;
  } finally {
    await context.dispose();
  }
}

export async function inspect(path: string): Promise<any> {
  const context = await request.newContext();
  try {
    const reply = await context.get(`${apiRoot}/__control/${path}`);
    if (!reply.ok()) throw new Error(`control ${path} answered ${reply.status()}`);
    return reply.json();
  } finally {
    await context.dispose();
  }
}

export const resetBackend = () => control('reset');
