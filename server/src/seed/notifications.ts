import type { Db } from '../db/connection';
import { DeviceTokensRepository } from '../db/device-tokens-repository';
import { UsersRepository } from '../db/users-repository';

/** Two players who asked for bubbles: Santiago for the general chat, Valentina for the stream. No devices. */
export async function seedNotifications(db: Db): Promise<void> {
  const users = new UsersRepository(db);
  const preferences = new DeviceTokensRepository(db);
  const santiago = await users.findByEmail('santiago.gomez@vexla.test');
  const valentina = await users.findByEmail('valentina.rios@vexla.test');
  if (santiago) await preferences.setPreference('chat', santiago.id, true);
  if (valentina) await preferences.setPreference('stream', valentina.id, true);
}
