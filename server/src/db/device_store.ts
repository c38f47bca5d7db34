import type { Statement } from "better-sqlite3";
import { createHash, randomBytes } from "node:crypto";
import type { Db } from "./database.ts";

export interface DeviceAccount {
  serial_id: string;
  created_at: number;
}

/** The device id is the device's bearer credential: it is kept only as a hash. */
export function tokenHash(deviceId: string): string {
  return createHash("sha256").update(deviceId, "utf8").digest("hex");
}

export function newSerialId(): string {
  return randomBytes(8).toString("hex").toUpperCase();
}

/** Device accounts, made on a device's first authorised call and unchanged after. */
export class DeviceStore {
  private readonly find: Statement;
  private readonly insert: Statement;
  /** Accounts already known to exist; rows are never deleted, so this only saves writes. */
  private readonly known = new Map<string, DeviceAccount>();

  constructor(db: Db) {
    this.find = db.prepare("SELECT serial_id, created_at FROM device WHERE token_hash = ?");
    this.insert = db.prepare(
      "INSERT INTO device (token_hash, serial_id, created_at) VALUES (?, ?, ?) ON CONFLICT (token_hash) DO NOTHING",
    );
  }

  /** The account of `deviceId`, made now when the device has none (also when two calls race). */
  ensure(deviceId: string, now: number = Date.now()): DeviceAccount {
    const hash = tokenHash(deviceId);
    const cached = this.known.get(hash);
    if (cached) return cached;
    let account = this.find.get(hash) as DeviceAccount | undefined;
    if (!account) {
      for (let attempt = 0; !account; attempt++) {
        try {
          this.insert.run(hash, newSerialId(), now);
        } catch (error) {
          // a serial id taken by another device: draw again
          if ((error as { code?: string }).code !== "SQLITE_CONSTRAINT_UNIQUE" || attempt > 5) throw error;
        }
        account = this.find.get(hash) as DeviceAccount | undefined;
      }
    }
    if (this.known.size > 100_000) this.known.clear();
    this.known.set(hash, account);
    return account;
  }
}
