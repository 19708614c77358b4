import type { ServiceContext } from '../../framework/area';
import { hashToken } from '../../framework/tokens';
import { demoDeskKeys } from './demo';

export function seedDesk(ctx: ServiceContext): void {
  const insert = ctx.sqlite.prepare(
    'INSERT INTO desk_keys (key_hash, gym_id, label, created_at) VALUES (?, ?, ?, ?)',
  );
  const stamp = ctx.now().toISOString();
  ctx.sqlite.transaction(() => {
    for (const [gymId, key] of Object.entries(demoDeskKeys)) {
      insert.run(hashToken(key), gymId, 'Front desk', stamp);
    }
  })();
}
