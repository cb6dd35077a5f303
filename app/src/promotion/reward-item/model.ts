// One commission change: a gain in green with a plus sign, anything else (a zero included) in red as it is.
import { yuan } from '@/common/money.ts';

export function rewardValueText(value: unknown): string {
  return typeof value === 'number' && value > 0 ? `+${yuan(value)}` : yuan(value);
}

export function rewardTone(value: unknown): 'gain' | 'loss' {
  return typeof value === 'number' && value > 0 ? 'gain' : 'loss';
}
