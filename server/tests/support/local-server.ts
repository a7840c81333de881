import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

/**
 * Runs a stand-in platform on a random local port for the calling suite; `onAddress` hears its base
 * address before the shop reads its settings. Each request arrives with its whole body as text.
 */
export function useLocalServer(handle: (request: IncomingMessage, response: ServerResponse, body: string) => void, onAddress: (baseUrl: string) => void, onClose?: () => void): void {
  let server: Server | undefined;
  beforeAll(async () => {
    server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => handle(request, response, Buffer.concat(chunks).toString('utf8')));
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    onAddress(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  });
  afterAll(async () => {
    await new Promise((resolve) => server?.close(resolve));
    onClose?.();
  });
}

export function sendJson(response: ServerResponse, status: number, payload: object, headers: Record<string, string> = {}): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  response.end(JSON.stringify(payload));
}
