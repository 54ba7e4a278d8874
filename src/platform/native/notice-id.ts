/** The number of a search's notification on the phones: the same search, the same number. */
export function noticeId(alertId: string): number {
  let hash = 0;
  for (let i = 0; i < alertId.length; i++) hash = (hash * 31 + alertId.charCodeAt(i)) | 0;
  return Math.abs(hash % 2_000_000_000) + 1;
}
