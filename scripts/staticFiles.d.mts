import type { IncomingMessage, ServerResponse } from 'node:http'

export declare const CONTENT_TYPES: Record<string, string>
export declare function underPrefix(pathname: string, prefix: string): boolean
export declare function sendText(res: ServerResponse, status: number, text: string): void
export declare function serveStatic(req: IncomingMessage, res: ServerResponse, distDir: string, pathname: string): Promise<void>
