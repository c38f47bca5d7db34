import { createHash, randomBytes } from 'node:crypto';

export interface DeviceAccount {
  serial_id: string;
  created_at: number;
}

/** The device id is the device's bearer credential: it is kept only as a hash. */
export function tokenHash(deviceId: string): string {
  return createHash('sha256').update(deviceId, 'utf8').digest('hex');
}

export function newSerialId(): string {
  return randomBytes(8).toString('hex').toUpperCase();
}
