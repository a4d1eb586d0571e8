// Analytics events of the vehicle screens: each carries the signed-in user record as `Data`.
import { analytics } from '@/platform/analytics';

export function trackWithUser(name: string, user: unknown): void {
  analytics.track(name, { Data: JSON.stringify(user ?? null) });
}
