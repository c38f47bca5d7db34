import { newSerialId, tokenHash, type DeviceAccount } from '../device_account.ts';
import type { Queryable } from './pg_session.ts';

const SERIAL_TAKEN = 'device_serial_id_key';

/**
 * Device accounts on PostgreSQL, made on a device's first authorised call and unchanged after.
 * Two processes creating one device at once make one account: the loser's insert does nothing
 * and both read the winner's row.
 */
export class PostgresDevices {
  /** Accounts already known to exist; rows are never deleted, so this only saves round trips. */
  private readonly known = new Map<string, DeviceAccount>();

  async ensure(q: Queryable, deviceId: string, now: number = Date.now()): Promise<DeviceAccount> {
    const hash = tokenHash(deviceId);
    const cached = this.known.get(hash);
    if (cached) return cached;
    const find = async () =>
      (await q.query<DeviceAccount>('SELECT serial_id, created_at FROM device WHERE token_hash = $1', [hash])).rows[0];
    let account = await find();
    for (let attempt = 0; !account; attempt++) {
      try {
        await q.query(
          'INSERT INTO device (token_hash, serial_id, created_at) VALUES ($1, $2, $3) ON CONFLICT (token_hash) DO NOTHING',
          [hash, newSerialId(), now],
        );
      } catch (error) {
        // a serial id taken by another device: draw again
        if ((error as { constraint?: string }).constraint !== SERIAL_TAKEN || attempt > 5) throw error;
      }
      account = await find();
    }
    if (this.known.size > 100_000) this.known.clear();
    this.known.set(hash, account);
    return account;
  }
}
