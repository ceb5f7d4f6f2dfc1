/** The host's side of the lane's record protocol. */
import { formatRecord, type HostRecord } from '../protocol';
import { print } from './vm';

export function report(record: HostRecord): void {
  print(formatRecord(record));
}

/** Message and stack of anything thrown, for a record. */
export function describeError(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) {
    return { message: `${error.name}: ${error.message}`, stack: error.stack };
  }
  if (error && typeof error === 'object' && 'message' in error) {
    return { message: String((error as { message: unknown }).message) };
  }
  return { message: String(error) };
}
