/** The machine a bench run measured on. */
import { execFileSync } from 'node:child_process';
import { cpus, totalmem } from 'node:os';
import { readFileSync } from 'node:fs';

export interface Machine {
  cpus: number;
  cpuModel: string;
  /**
   * Total memory in units of 2^30 bytes, rounded to a whole number.
   */
  memoryGb: number;
  node: string;
  chromium: string;
  /**
   * UTC, cut to the minute, as YYYY-MM-DD HH:MM.
   */
  date: string;
}

/**
 * The nproc command respects CPU affinity, so it can report fewer than cpus() lists; that list is
 * the fallback when the command cannot run.
 */
function nproc(): number {
  try {
    return Number(execFileSync('nproc', { encoding: 'utf8' }).trim());
  } catch {
    return cpus().length;
  }
}

function cpuModel(): string {
  try {
    return (
      /^model name\s*:\s*(.+)$/m.exec(readFileSync('/proc/cpuinfo', 'utf8'))?.[1]?.trim() ??
      cpus()[0]?.model ??
      'unknown'
    );
  } catch {
    // Reached when /proc/cpuinfo cannot be read, as on systems without /proc.
    return cpus()[0]?.model ?? 'unknown';
  }
}

export function machine(chromium: string): Machine {
  return {
    cpus: nproc(),
    cpuModel: cpuModel(),
    memoryGb: Math.round(totalmem() / 2 ** 30),
    node: process.version,
    chromium,
    date: new Date().toISOString().slice(0, 16).replace('T', ' '),
  };
}
