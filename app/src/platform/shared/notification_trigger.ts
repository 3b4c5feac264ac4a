import type { NotificationTrigger } from 'expo-notifications';

/** Whether expo-notifications delivered this from the push service rather than from a local notification. */
export function isPushTrigger(trigger: NotificationTrigger | null | undefined): boolean {
  return trigger != null && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push';
}
