import { REFERENCE_PORT } from '../config/settings';

/** The journeys' server port: 8760, or VELLORA_JOURNEY_PORT where that one is taken. */
export function journeyPort(env: Record<string, string | undefined> = process.env): number {
  const text = env.VELLORA_JOURNEY_PORT;
  return text && /^\d{1,5}$/.test(text) ? Number(text) : REFERENCE_PORT;
}
