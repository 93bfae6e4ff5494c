// Payloads that are one text or flag: the parameter description (`onLoadParameterDescription`),
// a flag sent as a number in text (`doShowSplashScreen`) and the agent's superuser flag
// (`onIsRoot`). None refuses anything: each rule gives every value a meaning.
import { asText } from '../wire';

/**
 * The description's hex text. The agent answers a JSON string; a native host may hand over the
 * bare hex text, which is then taken as it is (also when it reads as a JSON number).
 */
export function readDescriptionAnswer(data: unknown): string {
  const text = asText(data);
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'string') return parsed;
  } catch {
    // Not JSON: the bare hex text.
  }
  return text;
}

/** A flag as a decimal integer in text ("1" on, "0" off): its leading integer, any but 0 is on; no number is off. */
export function readFlagText(data: unknown): boolean {
  return (Number.parseInt(asText(data), 10) || 0) !== 0;
}

/** Whether the agent runs with superuser rights: only exactly false says it does not. */
export function readRootFlag(data: unknown): boolean {
  return data !== false;
}
