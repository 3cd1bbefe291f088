// The performance page's reward blocks, read from the summary's reward maps.
import type { PerformanceSummary, RewardEntry, RewardMap } from '@/api/distribution';
import { ACCOUNT_LABELS, labelOf } from './labels';

export interface RewardBlock {
  /** The account label, empty for codes without one. */
  label: string;
  today: number | string;
  /** The all-time figure of the same account; undefined when the map has none. */
  total: number | string | undefined;
}

const amount = (entry: RewardEntry | undefined) => entry?.total ?? 0;

/** A block per entry of the map's `search` list, each with the `leiji` entry of the same account. */
export function rewardBlocks(
  map: RewardMap | null | undefined,
  pick: (search: RewardEntry[]) => RewardEntry[],
) {
  const search = Array.isArray(map?.search) ? map.search : [];
  const leiji = Array.isArray(map?.leiji) ? map.leiji : [];
  return pick(search).map((entry): RewardBlock => {
    const ever = leiji.find((e) => e.commissionType === entry.commissionType);
    return {
      label: labelOf(ACCOUNT_LABELS, entry.commissionType) ?? '',
      today: amount(entry),
      total: ever === undefined ? undefined : amount(ever),
    };
  });
}

const zeros = (commissionFrom: number): RewardMap => {
  const entries = () => [1, 2, 3].map((commissionType) => ({ commissionFrom, commissionType, total: 0 }));
  return { search: entries(), leiji: entries() };
};

/** What the page shows before the first summary. */
export function emptySummary(): PerformanceSummary {
  return {
    dxqMap: { dq: 0, xq: 0 },
    memberAssets: { commissionPre: 0, experienceScore: 0 },
    tyjMap: zeros(3),
    xsjMap: zeros(1),
    gljMap: zeros(2),
  };
}
