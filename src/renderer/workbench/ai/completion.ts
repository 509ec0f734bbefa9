import { estimateCostUsd } from '../../../shared/models';
import type { AiUsage } from '../../../shared/records';

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A request id of the page's own: "req_", the time in base 36, "_", eight random characters. */
export function newRequestId(now: number = Date.now(), random: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < 8; i += 1) tail += ID_ALPHABET[Math.floor(random() * 36)] ?? '0';
  return `req_${now.toString(36)}_${tail}`;
}

/** "model · 1000 in / 500 out", with " · about $0.0140" when the model's prices are known. */
export function usageLine(usage: AiUsage): string {
  const line = `${usage.model} · ${usage.inputTokens} in / ${usage.outputTokens} out`;
  const cost = estimateCostUsd(usage.model, usage.inputTokens, usage.outputTokens);
  return cost === undefined ? line : `${line} · about $${cost.toFixed(4)}`;
}
