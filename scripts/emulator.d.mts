// Types of emulator.mjs, for the TypeScript benchmarks that start an emulator of their own.
export interface RunningEmulator {
  host: string;
  port: number;
  pid: number | undefined;
  stop(): Promise<void>;
}

export function findEmulatorJar(): string | null;
export function freePort(): Promise<number>;
export function startEmulator(options?: {
  port?: number;
  rules?: string;
  jar?: string | null;
  timeoutMs?: number;
}): Promise<RunningEmulator>;
export function resetEmulator(host: string, projectId: string): Promise<void>;
