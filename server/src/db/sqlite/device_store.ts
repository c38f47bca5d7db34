import type { Statement } from 'better-sqlite3';
import { newSerialId, tokenHash, type DeviceAccount } from '../device_account.ts';
import type { Db } from './database.ts';
import { DEFAULT_WRITE_WAIT_MS } from '../../settings/server_defaults.ts';
import { writeWhenFree } from './write_retry.ts';

/** Device accounts, made on a device's first authorised call and unchanged after. */
export class DeviceStore {
  private readonly find: Statement;
  private readonly insert: Statement;
  /** Accounts already known to exist; rows are never deleted, so this only saves writes. */
  private readonly known = new Map<string, DeviceAccount>();

  /** `writeWaitMs`: how long making an account waits for another process's write lock. */
  constructor(
    db: Db,
    private readonly writeWaitMs = DEFAULT_WRITE_WAIT_MS,
  ) {
    this.find = db.prepare('SELECT serial_id, created_at FROM device WHERE token_hash = ?');
    this.insert = db.prepare(
      'INSERT INTO device (token_hash, serial_id, created_at) VALUES (?, ?, ?) ON CONFLICT (token_hash) DO NOTHING',
    );
  }

  /**
   * The account of `deviceId`, made now when the device has none (also when two calls race).
   * Fails with DatabaseBusy when another process holds the write lock for longer than the wait.
   */
  async ensure(deviceId: string, now: number = Date.now()): Promise<DeviceAccount> {
    const hash = tokenHash(deviceId);
    const cached = this.known.get(hash);
    if (cached) return cached;
    let account = this.find.get(hash) as DeviceAccount | undefined;
    if (!account) account = await writeWhenFree(() => this.make(hash, now), this.writeWaitMs, 'device account');
    if (this.known.size > 100_000) this.known.clear();
    this.known.set(hash, account);
    return account;
  }

  private make(hash: string, now: number): DeviceAccount {
    for (let attempt = 0; ; attempt++) {
      try {
        this.insert.run(hash, newSerialId(), now);
      } catch (error) {
        // a serial id taken by another device: draw again
        if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE' || attempt > 5) throw error;
      }
      const account = this.find.get(hash) as DeviceAccount | undefined;
      if (account) return account;
    }
  }
}
