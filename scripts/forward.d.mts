// Types of forward.mjs for the TypeScript code that starts it (the end-to-end tests).
export interface Forwarding {
  /** e.g. "http://127.0.0.1:41234" */
  url: string
  close(): Promise<void>
}
export function checkBackendOrigin(raw: unknown): string | Error
export function rewriteSetCookie(cookie: string, plainHttp: boolean): string
export function startForwarding(options: { port: number; distDir: string; backendOrigin: string }): Promise<Forwarding>
